// Limits of the player's composers, shared with the dev service so both count the same way.
// Lengths are in characters as a player counts them (an emoji is one).

export const CONTRIBUTION_LIMITS = { title: 50, content: 200, minImages: 1, maxImages: 9 } as const
export const FEEDBACK_LIMITS = { body: 200, minImages: 0, maxImages: 6 } as const

/** `data` of a reply that refused some picture ids: the form drops these and keeps the rest. */
export interface InvalidImages {
  invalid_ids: number[]
}

/** the reason written on the cancellation form */
export const CANCEL_REASON_MAX = 200
/** The profile's nickname: not blank, at most this many characters. */
export const PROFILE_LIMITS = { nickname: 10 } as const
