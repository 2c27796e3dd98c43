// Content packs: the registry, its lookups and the pack shapes.

export * from './types';
export * from './registry';
export * from './emoji';
