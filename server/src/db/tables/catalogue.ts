// Channels, categories, tags, works and chapters: filled in with migration 002.
export interface CatalogueTables {}
