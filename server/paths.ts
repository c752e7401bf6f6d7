/*
 * Derives the project's directories from where the module itself lies, so they do not depend on
 * the working directory the process was started in.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The '..' climbs from server/ to the project root, so moving the module to another depth would
 * shift every path below. fileURLToPath also decodes percent escapes, such as %20 for a space in a
 * folder name.
 */
export const PROJECT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_DIST_DIR = join(PROJECT_DIR, 'dist')
export const DEFAULT_STATIC_DIR = join(PROJECT_DIR, 'static')
/** the launch video made by scripts/make-guide-video.ts */
export const GUIDE_VIDEO_SOURCE = join(DEFAULT_STATIC_DIR, 'seed', 'guide.webm')
