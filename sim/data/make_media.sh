#!/bin/sh
# Makes the sim's lesson media with Debian's ffmpeg: `sh sim/data/make_media.sh`. Chromium here plays
# VP8 and Vorbis but no H.264 or AAC, so both are WebM/Ogg. The files are kept in the repository.
set -e
dir="$(dirname "$0")/files"
# Two minutes and ten seconds of a test picture with a running clock, and a low tone under it.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=10:duration=130" \
  -f lavfi -i "sine=frequency=330:duration=130:sample_rate=22050" \
  -c:v libvpx -b:v 60k -g 50 -c:a libvorbis -q:a 0 -ac 1 "$dir/lesson_video.webm"
# Six seconds of a tone.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "sine=frequency=523:duration=6:sample_rate=22050" \
  -c:a libvorbis -q:a 0 -ac 1 "$dir/lesson_audio.ogg"
