// The kinds of message a player receives, in the order the message pages show them; the service
// counts and lists by these numbers.

export const SYSTEM_MSGTYPE = 2
/** replies to the player's comments and what became of their contributions, feedback and comments */
export const INTERACTION_MSGTYPE = 1

export const MESSAGE_KINDS = [
  { msgtype: SYSTEM_MSGTYPE, name: '系统消息' },
  { msgtype: INTERACTION_MSGTYPE, name: '互动消息' },
] as const

export const isMessageKind = (n: number): boolean => MESSAGE_KINDS.some((k) => k.msgtype === n)

/** what a message to one player holds at most; the console's forms count by the same */
export const MESSAGE_LIMITS = { title: 50, content: 500 } as const
