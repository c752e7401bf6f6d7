// The device flag that actions wait to be sent; read at start without loading the queue itself.
export const QUEUE_MARK = 'MLZ_QUEUE_WAITING'
