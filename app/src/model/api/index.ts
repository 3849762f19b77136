/** Every endpoint function, by area. */
export * from './account';
export * from './home';
export * from './product';
export * from './order';
export * from './coupon';
export * from './category';
export * from './warranty';
export * from './upload';
export * from './live';
export * from './notify';
