// The core's public surface. Each module adds its own line.
export * from './helpers';
export * from './sync';
export * from './synckeys';
export * from './invite';
export * from './relayaddress';
export { syncEntities, entityDigest, type SyncEntity } from './syncentities';
export * from './syncdiff';
export { syncAssetsToSend, assetChunks, type PortablePhoto } from './syncphotos';
export * from './syncseal';
export * from './syncspaces';
export * from './syncbatch';
export * from './checks';
export * from './types';
export * from './relaybackup';
export { verifiedEvent } from './events';
export * from './sharinghold';
export * from './partials';
export * from './files';
export * from './reasons';
export * from './pebbleton';
export * from './state';
export { i18n, t, formatMessage, pluralCategory, createI18n, DICTIONARIES, type I18n, type Dictionary, type Values } from '../i18n';
export * from './weather';
export * from './themedays';
export * from './health';
export * from './day';
export * from './homes';
// The built-in content (packs, their lookups, the emoji catalogue) is read-only data of the core.
export * from '../content';
// One nesting limit for every reader.
export * from './limits';
export * from './household';
export * from './setupdraft';
export * from './images';
export * from './reading';
export * from './timeline';
export * from './textlimits';
