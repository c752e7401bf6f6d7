// The device keys of the action queue: the flag that actions wait to be sent, read at start
// without loading the queue itself, and the queue where IndexedDB is missing. Neither is cache.
export const QUEUE_MARK = 'MLZ_QUEUE_WAITING'
/** the queue itself where the device has no IndexedDB */
export const QUEUE_ITEMS = 'MLZ_QUEUE_ITEMS'
