// Stands in for Animated.FlatList and Animated.SectionList in web builds (see metro.config.js): nothing
// in the app or its libraries uses them, and the real ones would bring the whole virtualised list into
// the first load, which the draw history fetches with its own page instead.
'use strict';

function AnimatedListMissing() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build.');
}

module.exports = AnimatedListMissing;
module.exports.default = AnimatedListMissing;
