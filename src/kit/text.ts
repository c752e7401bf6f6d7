// The app's text counting is the one the service checks with.
export { charCount, chars, clampChars, longerThan } from '../shared/text'
