// Stands in for Material Design Icons where Paper would draw its icons with that family by default (see
// metro.config.js). The app hands Paper an icon component of its own (src/root/toolkitIcon.tsx), so the
// default is never drawn, and the family's code and its 1.3 MB font stay out of the builds.
'use strict';

function PaperDefaultIconUnused() {
  return null;
}

module.exports = PaperDefaultIconUnused;
module.exports.default = PaperDefaultIconUnused;
