// The app's text counting is the one the service checks with.
export { charCount, clampChars, longerThan } from '../shared/text'
