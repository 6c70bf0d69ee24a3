// The OCR engine's worker thread, with its image library's notes left out ("Error in
// boxClipToRectangle: box outside rectangle", "Image too small to scale!!"): they tell of boxes
// the engine skips, not of failures, and would fill the service's output at every scan.
// Everything else still shows.
'use strict';

const printError = console.error;
console.error = (...args) => {
  if (
    typeof args[0] === 'string' &&
    /^(?:(?:Error|Warning) in \w+:|Image too small to scale!!|Line cannot be recognized!!)/.test(args[0])
  )
    return;
  printError(...args);
};

require('tesseract.js/src/worker-script/node/index.js');
