/**
 * Declares the types of a CommonJS module for its TypeScript importers; callers have to handle a
 * null feed address.
 */
export declare const UPDATE_FEED_DIRECTORY: string
export declare function updateFeedUrl(base: string): string | null
