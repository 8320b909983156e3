#!/usr/bin/env bash
# Makes the demo channel's two videos: main.mp4 (about 60 s) and announcement.mp4 (about 15 s).
# Each shows its own title and colours and a burned-in clock of its own position, so the app's sync is
# visible. H.264 (baseline) + AAC, 640x360, 25 fps, a keyframe every second, moov atom first.
# Needs ffmpeg and the DejaVu fonts (Debian: apt-get install -y ffmpeg fonts-dejavu-core).
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf

# make NAME SECONDS BACKGROUND ACCENT TITLE TITLE_SIZE TONE_HZ
make() {
  local name=$1 seconds=$2 background=$3 accent=$4 title=$5 title_size=$6 tone=$7
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${background}:s=640x360:r=25:d=${seconds}" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=44100:duration=${seconds}" \
    -filter_complex "[0:v]drawbox=x=0:y=300:w=640:h=60:color=${accent}:t=fill,\
drawbox=x='mod(t*64,640)':y=300:w=24:h=60:color=white:t=fill,\
drawtext=fontfile=${FONT}:text='${title}':fontsize=${title_size}:fontcolor=white:x=(w-text_w)/2:y=70,\
drawtext=fontfile=${MONO}:text='%{pts\:hms}':fontsize=44:fontcolor=white:x=(w-text_w)/2:y=200[v];\
[1:a]volume=0.05[a]" \
    -map '[v]' -map '[a]' \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 30 \
    -g 25 -keyint_min 25 -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 \
    -t "${seconds}" -movflags +faststart \
    "${name}.mp4"
}

make main 60 0x1B2A5C 0x2D4286 MAIN 84 440
make announcement 15 0x8A3B00 0xE07B00 ANNOUNCEMENT 60 660

for file in main.mp4 announcement.mp4; do
  printf '%s: %s bytes, %s s\n' "$file" "$(stat -c %s "$file")" \
    "$(ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$file")"
done
