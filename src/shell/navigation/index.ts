export * from './navigation';
export * from './routeOptions';
export * from './routeParams';
export * from './refuseBack';
