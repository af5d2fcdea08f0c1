#!/usr/bin/env bash
# Makes the new-order ring public/static/shopMsg.mp3: a two-note chime (E6, then C6). Needs sox
# and ffmpeg (Debian: apt-get install sox ffmpeg); the result is committed, so builds need neither.
set -euo pipefail
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
sox -n -r 44100 -c 1 "$tmp/n1.wav" synth 1.0 sine 1318.5 sine 2637 remix 1-2 fade q 0.005 1.0 0.95 vol 0.5
sox -n -r 44100 -c 1 "$tmp/n2.wav" synth 1.2 sine 1046.5 sine 2093 remix 1-2 fade q 0.005 1.2 1.15 vol 0.5 pad 0.28
sox -m "$tmp/n1.wav" "$tmp/n2.wav" "$tmp/chime.wav" gain -n -3
ffmpeg -loglevel error -y -i "$tmp/chime.wav" -ac 1 -ar 44100 -b:a 64k -map_metadata -1 public/static/shopMsg.mp3
