// Paper's own modules, which the web twin of paper.ts imports one by one; it types them as the
// index's exports.
declare module 'react-native-paper/lib/module/*';
