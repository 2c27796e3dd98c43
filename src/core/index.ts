// The core's public surface. Each module adds its own line.
export * from './helpers';
export * from './sync';
export * from './checks';
export * from './types';
export * from './relaybackup';
export * from './files';
export * from './pebbleton';
