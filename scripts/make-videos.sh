#!/usr/bin/env bash
# Makes the demo course videos the stand-in server plays: H.264 test patterns with the playback clock burned
# in and a short beep every 5 seconds (the player reports every 5 seconds of new viewing, so a listener can
# follow the rhythm). Small on purpose: they are committed. Lengths are what the server's seed announces as the
# sections' durations, so change both together.
#   scripts/make-videos.sh            (needs ffmpeg with libx264 and a CJK font, e.g. Debian's ffmpeg and fonts-noto-cjk)
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/server/assets/videos"
mkdir -p "$out"

command -v ffmpeg >/dev/null || { echo "ffmpeg not found (apt-get install -y ffmpeg)" >&2; exit 1; }
font="$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || true)"
[ -n "$font" ] && [ -f "$font" ] || { echo "no CJK font found (apt-get install -y fonts-noto-cjk)" >&2; exit 1; }

# name  seconds  background (lavfi source, size and rate are added)
clips=(
  "clip-04s  4  color=c=0x1f5f8b"
  "clip-30s 30  smptebars"
  "clip-45s 45  color=c=0x2e7d32"
  "clip-60s 60  smptehdbars"
  "clip-63s 63  smptebars"
  "clip-75s 75  color=c=0x8e3b2f"
  "clip-90s 90  smptehdbars"
)

for clip in "${clips[@]}"; do
  read -r name seconds source <<<"$clip"
  case "$source" in *=*) source="$source:" ;; *) source="$source=" ;; esac
  total="$(printf '%02d:%02d' $((seconds / 60)) $((seconds % 60)))"
  clock="%{eif\\:t/60\\:d\\:2}\\:%{eif\\:mod(t\\,60)\\:d\\:2} / ${total//:/\\:}"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}size=320x180:rate=5:duration=${seconds}" \
    -f lavfi -i "sine=frequency=880:sample_rate=16000:duration=${seconds},volume='if(lt(mod(t,5),0.12),0.25,0)':eval=frame" \
    -vf "drawtext=fontfile=${font}:text='润禾学 · 食品安全培训':fontsize=16:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=6:x=10:y=10,
         drawtext=fontfile=${font}:text='${clock}':fontsize=30:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h-th-18" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 -tune stillimage -g 50 \
    -c:a aac -b:a 12k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -t "$seconds" \
    "$out/$name.mp4"
  printf '%-10s %3ss %7s bytes\n' "$name" "$seconds" "$(stat -c %s "$out/$name.mp4")"
done
