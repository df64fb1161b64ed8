export * from './navigation';
export * from './laRoute';
export * from './routeParams';
export * from './refuseBack';
