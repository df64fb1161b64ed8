export * from './navigation';
export * from './laRoute';
export * from './routeParams';
