// The community switch (`is_test`): 1 turns the community features on. Several pages ask for it;
// they all read it here.

import type { ServiceClient } from './request'

/**
 * The switch as the service now has it; null when there is no usable answer (the request failed,
 * or the reply was refused or carried no record), so the caller keeps what it had. An unreadable
 * value counts as off.
 */
export async function readCommunitySwitch(http: Pick<ServiceClient, 'call'>): Promise<number | null> {
  try {
    const res = await http.call('communitySwitch', {})
    return res.ok && res.data ? res.data.is_test : null
  } catch {
    // the client has reported it
    return null
  }
}
