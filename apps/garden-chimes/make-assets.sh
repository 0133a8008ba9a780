#!/usr/bin/env bash
# Makes every picture and sound of Garden Chimes (this folder) from nothing but Debian tools
# (imagemagick, sox, ffmpeg). The pages under downloaded_assets/ and assets/ are hand-written
# and left alone. Re-run it after changing a recipe; the outputs are committed.
#
#   apps/garden-chimes/make-assets.sh
set -euo pipefail

APP_DIR=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
DL="$APP_DIR/downloaded_assets"
FONTS=/usr/share/fonts/truetype/dejavu
SR=44100
ARTIST='Garden Chimes'
CHIMES=audioplayer_1702031520_9d4e2f6a11
BOWLS=audioplayer_1702031580_b7a3c5e902
GUIDE=custompage_1702031640_e1f08d3c44
SHOP=linkcard_1702031700_4a6b2c8d90

if [[ -x /usr/bin/magick ]]; then IM=(/usr/bin/magick); else IM=(/usr/bin/convert); fi
for tool in sox ffmpeg ffprobe awk; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
[[ -f "$FONTS/DejaVuSans.ttf" ]] || { echo "missing DejaVu fonts" >&2; exit 1; }

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
im() { "${IM[@]}" "$@"; }

save_png() { # SRC DEST
  mkdir -p "$(dirname "$2")"
  im "$1" -strip -depth 8 -define png:compression-level=9 -define png:exclude-chunks=date,time "PNG24:$2"
}

# ------------------------------------------------------------------ pictures

# A card: a soft two-colour gradient with a few round "leaves" and a glyph-like mark.
card() { # DEST FROM TO SEED
  local leaves
  leaves=$(awk -v S="$4" 'BEGIN{ srand(S); for(i=0;i<9;i++){ x=rand()*640; y=rand()*320; r=18+rand()*46;
    printf "fill rgba(255,255,255,%.2f) circle %.0f,%.0f %.0f,%.0f ", 0.08+rand()*0.14, x, y, x+r, y }}')
  im -size 640x320 gradient:"$2"-"$3" -rotate 90 -resize 640x320\! \
    \( -size 640x320 xc:none -draw "$leaves" -blur 0x2 \) -composite "$TMP/card.miff"
  save_png "$TMP/card.miff" "$1"
}

# The chimes player's background: a pale morning sky with hanging tubes.
player_background() { # DEST
  local tubes
  tubes=$(awk 'BEGIN{ for(i=0;i<6;i++){ x=200+i*64; l=260+((i*37)%5)*40;
    printf "stroke rgba(120,100,70,0.55) stroke-width 2 line %d,180 %d,%d ", x, x, 260;
    printf "stroke none fill rgba(235,225,200,0.9) roundrectangle %d,260 %d,%d 9,9 ", x-9, x+9, 260+l }}')
  im -size 720x1280 gradient:'#fdf6e3'-'#cfe3d4' \
    \( -size 720x1280 xc:none -fill 'rgba(120,100,70,0.7)' -draw "rectangle 160,172 560,184" -draw "$tubes" -blur 0x0.8 \) \
    -composite "$TMP/bg.miff"
  save_png "$TMP/bg.miff" "$1"
}

# The icon: a chime tube and a leaf on teal, the mark inside the maskable safe circle.
icons() {
  im -size 512x512 gradient:'#00897b'-'#004d40' \
    \( -size 512x512 xc:none -fill '#fdf6e3' -draw "roundrectangle 226,120 286,380 24,24" \
       -fill 'rgba(253,246,227,0.85)' -draw "ellipse 330,330 60,30 -35,325" \
       -stroke '#fdf6e3' -strokewidth 8 -draw "line 256,70 256,120" \) -composite "$TMP/icon.miff"
  mkdir -p "$APP_DIR/icons"
  save_png "$TMP/icon.miff" "$APP_DIR/icons/maskable-512.png"
  local s r dest
  for s in 512 192 64; do
    r=$((s * 22 / 100))
    im "$TMP/icon.miff" -resize "${s}x${s}" \
      \( -size "${s}x${s}" xc:none -fill white -draw "roundrectangle 0,0 $((s - 1)),$((s - 1)) $r,$r" \) \
      -alpha set -compose DstIn -composite "$TMP/icr.miff"
    dest="$APP_DIR/icons/icon-$s.png"
    [[ $s == 64 ]] && dest="$APP_DIR/favicon.png"
    mkdir -p "$(dirname "$dest")"
    im "$TMP/icr.miff" -strip -depth 8 -define png:compression-level=9 -define png:exclude-chunks=date,time "PNG32:$dest"
  done
}

# ------------------------------------------------------------------ sounds

# Every sound is periodic in its length, so a file played as its own loop has no join: what rings
# on past the end is heard at the head, as it would be in the next pass.

# Wind chimes: plucked notes of one pentatonic scale at seeded times over the whole length, each
# ringing out. Each note is laid down twice, one length apart, the reverb runs over both passes
# and the second pass is kept: its head carries the tails of the notes struck near its end.
chimes() { # SEED SECONDS DEST
  local notes=(C5 D5 E5 G5 A5 C6 D6) files=() i t n
  awk -v S="$1" -v D="$2" 'BEGIN{ srand(S); t=0.2; while(t < D-0.35){ printf "%.2f %d\n", t, int(rand()*7); t+=0.35+rand()*0.9 } }' >"$TMP/times"
  i=0
  while read -r t n; do
    sox -V1 -R -n -r $SR -c 1 "$TMP/note.wav" synth 3 pluck "${notes[$n]}" fade 0 3 2.8 gain -6
    sox -V1 "$TMP/note.wav" "$TMP/n$i.wav" pad "$t"
    sox -V1 "$TMP/note.wav" "$TMP/m$i.wav" pad "$(awk -v t="$t" -v D="$2" 'BEGIN{print t+D}')"
    files+=("$TMP/n$i.wav" "$TMP/m$i.wav")
    i=$((i + 1))
  done <"$TMP/times"
  sox -V1 -m "${files[@]}" "$TMP/mix.wav" pad 0 3 reverb 40 trim "$2" "$2" norm -3
  rm -f "${files[@]}"
  cp "$TMP/mix.wav" "$3"
}

# A singing bowl: a low partial and its inharmonic overtones, slowly beating, struck at the head
# and dying away towards the end, where the next stroke takes over. Every frequency is rounded to
# a whole number of cycles in the length; the envelope is the sum of all earlier strokes' decays,
# so it ends on the level the next stroke rises from.
bowl() { # FREQ SECONDS DEST
  local D=$2 f sines=()
  for f in $(awk -v f="$1" 'BEGIN{print f, f*2.76, f*5.4, f+1.5}'); do
    sines+=(sine "$(awk -v f="$f" -v D="$D" 'BEGIN{printf "%.6f", int(f*D+0.5)/D}')")
  done
  sox -V1 -n -r $SR -c 1 "$TMP/bowl.wav" synth "$D" "${sines[@]}" remix - \
    tremolo "$(awk -v D="$D" 'BEGIN{printf "%.6f", int(0.8*D+0.5)/D}')" 30
  awk -v D="$D" -v SR=$SR 'BEGIN{ tau=5; A=0.03; base=1/(1-exp(-D/tau)); low=base*exp(-D/tau);
    print "; Sample Rate " SR; print "; Channels 1"; N=D*SR;
    for(i=0;i<N;i++){ u=i/SR; e=base*exp(-u/tau);
      if(u<A){ k=(1-cos(3.14159265*u/A))/2; e=low+(e-low)*k }
      printf "0 %.5f\n", e/base }}' >"$TMP/env.dat"
  sox -V1 "$TMP/env.dat" "$TMP/env.wav"
  sox -V1 -T "$TMP/bowl.wav" "$TMP/env.wav" "$3" norm -3
}

encode() { # WAV DEST TITLE N
  mkdir -p "$(dirname "$2")"
  ffmpeg -hide_banner -loglevel error -y -fflags +bitexact -i "$1" -map 0:a \
    -c:a libmp3lame -b:a 48k -ac 1 -ar $SR -flags:a +bitexact -id3v2_version 3 -write_id3v1 0 \
    -metadata title="$3" -metadata artist="$ARTIST" -metadata album="Garden Chimes" -metadata track="$4" "$2"
  ffprobe -v error -show_entries format_tags=title -of default=nw=1 "$2" | grep -qxF "TAG:title=$3"
}

card "$DL/$CHIMES/file_1702031525001.png" '#80cbc4' '#00695c' 11
card "$DL/$BOWLS/file_1702031585001.png" '#ffcc80' '#bf360c' 12
card "$DL/$GUIDE/file_1702031645001.png" '#c5e1a5' '#33691e' 13
card "$DL/$SHOP/file_1702031705001.png" '#b39ddb' '#4527a0' 14
player_background "$DL/$CHIMES/file_1702031525002.png"
icons

chimes 21 14 "$TMP/a.wav" && encode "$TMP/a.wav" "$DL/$CHIMES/file_1702031530001.mp3" 'Morning Breeze' 1
chimes 22 12 "$TMP/b.wav" && encode "$TMP/b.wav" "$DL/$CHIMES/file_1702031530002.mp3" 'Porch Bells' 2
chimes 23 16 "$TMP/c.wav" && encode "$TMP/c.wav" "$DL/$CHIMES/file_1702031530003.mp3" 'Bamboo Grove' 3
bowl 196 14 "$TMP/d.wav" && encode "$TMP/d.wav" "$DL/$BOWLS/file_1702031590001.mp3" 'Low Bowl' 1
bowl 294 12 "$TMP/e.wav" && encode "$TMP/e.wav" "$DL/$BOWLS/file_1702031590002.mp3" 'High Bowl' 2

echo "shipped total: $(du -sbc "$DL" "$APP_DIR/assets" "$APP_DIR/icons" "$APP_DIR/favicon.png" 2>/dev/null | tail -1 | cut -f1) bytes"
