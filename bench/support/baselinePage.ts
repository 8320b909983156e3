// The baseline of the first-frame figure: a bare page that, on a press, makes one <video> of the same
// file, seeks it to the channel's position (whole seconds, as the service reports it) and plays it.
// It is written into the benchmarked web build, so it shares the app's origin and connection setup.

export const BASELINE_PATH = 'bench-baseline.html';

export const BASELINE_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Baseline</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;background:#000">
<button id="start" type="button" style="display:block;width:100%;height:64px">Start baseline</button>
<div id="box" style="width:100vw;height:56.25vw"></div>
<script>
  // ?src=<video address>&startedAt=<ms the channel was at 0>&length=<main video length, s>
  const query = new URLSearchParams(location.search);
  document.getElementById('start').addEventListener('click', () => {
    const elapsed = (Date.now() - Number(query.get('startedAt'))) / 1000;
    const position = Math.floor(elapsed % Number(query.get('length')));
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    video.addEventListener('loadedmetadata', () => {
      video.currentTime = position;
      video.play().catch(() => undefined);
    }, { once: true });
    document.getElementById('box').appendChild(video);
    video.src = query.get('src');
  });
</script>
</body>
</html>
`;
