// What the operator console's API accepts in its authoring fields: the service checks them, and the
// console's forms say so before sending.

export const CONSOLE_LIMITS = { gameName: 40, gameDesc: 500, categoryName: 40, title: 100, version: 16 } as const

/** a game version as "2.3": digits and dots */
export const VERSION_RULE = /^\d+(?:\.\d+)*$/
