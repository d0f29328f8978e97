#!/bin/sh
# Builds the app's short sounds (our own chimes) as AAC in .m4a under public/assets/sounds/.
# Needs sox and ffmpeg (Debian: apt-get install sox ffmpeg). Run from the repository root:
#   sh tools/make-sounds.sh
set -eu

OUT=public/assets/sounds
RATE=44100
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

# A bell-like note: a sine with two softer partials, a quick attack and a long fade.
# note <file> <frequency Hz> <length s> <start offset s> <gain dB>
note() {
  f=$2
  sox -n -r $RATE -c 1 "$WORK/p1.wav" synth "$3" sine "$f" fade l 0.004 "$3" "$3"
  sox -n -r $RATE -c 1 "$WORK/p2.wav" synth "$3" sine "$(echo "$f * 2.01" | bc -l)" fade l 0.002 "$3" "$3" gain -12
  sox -n -r $RATE -c 1 "$WORK/p3.wav" synth "$3" sine "$(echo "$f * 3.02" | bc -l)" fade l 0.002 "$(echo "$3 / 2" | bc -l)" "$(echo "$3 / 2" | bc -l)" gain -20
  sox -m "$WORK/p1.wav" "$WORK/p2.wav" "$WORK/p3.wav" "$WORK/n.wav" pad 0 0
  sox "$WORK/n.wav" "$1" pad "$4" 0 gain "$5"
}

# mix <out.wav> <inputs...>: mixes, adds a little room and leaves headroom.
mix() {
  out=$1
  shift
  if [ $# -gt 1 ]; then sox -m "$@" "$WORK/mix.wav"; else cp "$1" "$WORK/mix.wav"; fi
  sox "$WORK/mix.wav" "$out" reverb 25 50 60 norm -3
}

aac() {
  ffmpeg -loglevel error -y -i "$1" -ac 1 -c:a aac -b:a 64k -movflags +faststart "$OUT/$2"
}

# Splash: a rising major arpeggio with a last, held note.
note "$WORK/s1.wav" 523.25 1.6 0.00 -6
note "$WORK/s2.wav" 659.25 1.6 0.18 -6
note "$WORK/s3.wav" 783.99 1.6 0.36 -6
note "$WORK/s4.wav" 1046.50 2.0 0.54 -4
mix "$WORK/splash.wav" "$WORK/s1.wav" "$WORK/s2.wav" "$WORK/s3.wav" "$WORK/s4.wav"
aac "$WORK/splash.wav" splash_intro.m4a

# Award arrival: two quick falling notes.
note "$WORK/k1.wav" 1318.51 0.5 0.00 -6
note "$WORK/k2.wav" 987.77 0.6 0.09 -6
mix "$WORK/shrink.wav" "$WORK/k1.wav" "$WORK/k2.wav"
aac "$WORK/shrink.wav" _shrink.m4a

# Ratings 1 to 5: one note each, rising on a pentatonic scale; 5 gets a sparkle on top.
i=1
for f in 523.25 587.33 659.25 783.99 880.00; do
  note "$WORK/r.wav" "$f" 0.7 0.00 -6
  if [ $i -eq 5 ]; then
    note "$WORK/r5.wav" 1760.00 0.6 0.08 -12
    mix "$WORK/rating.wav" "$WORK/r.wav" "$WORK/r5.wav"
  else
    mix "$WORK/rating.wav" "$WORK/r.wav"
  fi
  aac "$WORK/rating.wav" "_rating_$i.m4a"
  i=$((i + 1))
done

# Library theme: a calm eight-note phrase that loops.
t=0
set -- 392.00 523.25 659.25 587.33 523.25 659.25 783.99 659.25
n=0
for f in "$@"; do
  note "$WORK/t$n.wav" "$f" 1.2 "$t" -9
  t=$(echo "$t + 0.5" | bc -l)
  n=$((n + 1))
done
mix "$WORK/theme.wav" "$WORK"/t?.wav
sox "$WORK/theme.wav" "$WORK/theme_cut.wav" trim 0 4.0 fade t 0.01 4.0 0.3
aac "$WORK/theme_cut.wav" theme.m4a

ls -l "$OUT"
