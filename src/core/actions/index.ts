// The diary's write actions: plain functions over the store that answer a result value.
export * from './result';
export * from './entries';
export * from './settlements';
export * from './members';
export * from './books';
export * from './session';
