// The source-map package (0.5, under Metro) has no types; the Hermes check's test uses it as the reference reader.
declare module 'source-map';
