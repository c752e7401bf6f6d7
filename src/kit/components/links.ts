// Where a link inside rich text may go: the rule is the shared allow-list's, which the service's
// sanitiser applies on save too.
export { resolveLink, type LinkTarget } from '../../shared/rich-text'
