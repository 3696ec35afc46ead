export * from './endpoint.js';
export * from './positional.js';
export * from './brand_owner.js';
export * from './discovery.js';
export * from './account.js';
export * from './media.js';
export * from './operator.js';
export * from './services.js';
