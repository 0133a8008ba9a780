#!/usr/bin/env bash
# Builds every picture and sound of the sound board (this folder) and the
# run-time's own music-note placeholder (public/) from nothing but Debian tools
# (imagemagick, sox, ffmpeg). Re-run it after changing a recipe; the HTML pages
# are hand-written and left alone.
#
#   apps/calm-noise-board/make-assets.sh            # everything
#   apps/calm-noise-board/make-assets.sh images     # pictures only
#   apps/calm-noise-board/make-assets.sh sounds     # sounds, covers and the manifest only
set -euo pipefail

APP_DIR=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
ROOT=$(cd "$APP_DIR/../.." && pwd)
PUB="$APP_DIR"
RUNTIME_PUB="$ROOT/public"
DL="$PUB/downloaded_assets"
PLAYER="$DL/audioplayer_1631104006_a16f3a879f"
MANIFEST="$APP_DIR/assets-manifest.json"
FONTS=/usr/share/fonts/truetype/dejavu
WHAT=${1:-all}

# /usr/local/bin/convert may be a wrapper on dev boxes; always use the real one.
if [[ -x /usr/bin/magick ]]; then IM=(/usr/bin/magick); else IM=(/usr/bin/convert); fi
for tool in sox soxi ffmpeg ffprobe awk md5sum; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
[[ -f "$FONTS/DejaVuSans.ttf" ]] || { echo "missing DejaVu fonts" >&2; exit 1; }

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# Command-line -fill/-stroke outlive the parentheses they are set in, so strokes
# are always set inside the MVG of the one -draw that needs them.
im() { "${IM[@]}" "$@"; }

# Wide soft glows are drawn at quarter size, blurred there and scaled back up:
# much faster than a huge blur, and free of the boxy edges a clipped kernel leaves.
# Prints the path of the finished layer.
glow() { # W H COLOUR SIGMA MVG
  local out
  out="$TMP/glow-$(printf '%s|' "$@" | md5sum | cut -c1-12).miff"
  [[ -f $out ]] || im -size "$(($1 / 4))x$(($2 / 4))" xc:none -fill "$3" -draw "scale 0.25,0.25 $5" \
    -blur "0x$(($4 / 4))" -resize "$1x$2!" "$out"
  echo "$out"
}

# Smooth gradients compress well as 8-bit truecolour; palettes would band them.
save_png() { # SRC DEST
  mkdir -p "$(dirname "$2")"
  im "$1" -strip -depth 8 -define png:compression-level=9 -define png:compression-filter=5 \
    -define png:exclude-chunks=date,time "PNG24:$2"
}
save_png_alpha() { # SRC DEST
  mkdir -p "$(dirname "$2")"
  im "$1" -strip -depth 8 -define png:compression-level=9 -define png:compression-filter=5 \
    -define png:exclude-chunks=date,time "PNG32:$2"
}

# ---------------------------------------------------------------- drawing kit
# Each helper prints MVG primitives for -draw; awk keeps the maths readable and
# srand(seed) keeps the scattered bits identical between runs.

# Closed polygon under a sum of two sines, filled down to the bottom edge.
wave_poly() { # W H BASE A1 P1 PH1 A2 P2 PH2
  awk -v W="$1" -v H="$2" -v B="$3" -v a1="$4" -v p1="$5" -v f1="$6" \
    -v a2="$7" -v p2="$8" -v f2="$9" 'BEGIN{ pi=3.14159265; s="polygon -2," H+2;
    for(x=-2;x<=W+2;x+=4){ y=B+a1*sin(2*pi*x/p1+f1)+a2*sin(2*pi*x/p2+f2); s=s sprintf(" %d,%.1f",x,y) }
    print s " " W+2 "," H+2 }'
}

# The crest of a wave_poly (same arguments, plus a thickness) as a thin filled
# ribbon; stroked open polylines pick up a stray closing segment in IM6.
wave_line() { # W H BASE A1 P1 PH1 A2 P2 PH2 THICK
  awk -v W="$1" -v B="$3" -v a1="$4" -v p1="$5" -v f1="$6" \
    -v a2="$7" -v p2="$8" -v f2="$9" -v T="${10}" 'BEGIN{ pi=3.14159265; n=0;
    for(x=-2;x<=W+2;x+=4){ X[n]=x; Y[n]=B+a1*sin(2*pi*x/p1+f1)+a2*sin(2*pi*x/p2+f2); n++ }
    s="polygon"; for(i=0;i<n;i++) s=s sprintf(" %d,%.1f",X[i],Y[i]-T/2);
    for(i=n-1;i>=0;i--) s=s sprintf(" %d,%.1f",X[i],Y[i]+T/2); print s }'
}

# Seeded star field, denser towards the top.
stars() { # W YMAX N SEED
  awk -v W="$1" -v Y="$2" -v N="$3" -v S="$4" 'BEGIN{ srand(S);
    for(i=0;i<N;i++){ x=rand()*W; y=rand()*rand()*Y+rand()*Y*0.15; r=0.6+rand()*rand()*1.8; a=0.25+rand()*0.65;
      printf "fill rgba(255,255,240,%.2f) circle %.1f,%.1f %.1f,%.1f ", a, x, y, x+r, y }}'
}

# Short horizontal glints under a light source: its reflection on still water.
glints() { # CX YTOP YBOT SEED ALPHA
  awk -v C="$1" -v T="$2" -v B="$3" -v S="$4" -v A="$5" 'BEGIN{ srand(S);
    for(y=T;y<B;y+=5+rand()*7){ f=(y-T)/(B-T); w=(14+rand()*46)*(1+f*1.6); x=C+(rand()-0.5)*30*(1+f*2);
      printf "fill rgba(255,248,220,%.2f) roundrectangle %.1f,%.1f %.1f,%.1f 2,2 ", A*(1-f*0.7)*(0.5+rand()*0.5), x-w/2, y, x+w/2, y+2.2 }}'
}

# A stylised pine: stacked triangles on a short trunk, base at (X,Y).
pine() { # X Y H
  awk -v X="$1" -v Y="$2" -v H="$3" 'BEGIN{ w=H*0.36;
    printf "rectangle %.1f,%.1f %.1f,%.1f ", X-H*0.025, Y-H*0.12, X+H*0.025, Y;
    for(i=0;i<3;i++){ b=Y-H*0.1-i*H*0.24; t=b-H*0.42; ww=w*(1-i*0.22);
      printf "polygon %.1f,%.1f %.1f,%.1f %.1f,%.1f ", X-ww, b, X+ww, b, X, t }}'
}

# A row of pines of seeded heights along a baseline.
pine_row() { # X0 X1 Y HMIN HMAX STEP SEED
  local x h
  awk -v a="$1" -v b="$2" -v S="$7" -v lo="$4" -v hi="$5" -v st="$6" 'BEGIN{ srand(S);
    for(x=a;x<=b;x+=st*(0.6+rand()*0.8)) printf "%.0f %.0f\n", x, lo+rand()*(hi-lo) }' |
    while read -r x h; do pine "$x" "$3" "$h"; done
}

# Shore line: a cosine ease between two points, closed to the bottom edge.
shore() { # X0 Y0 X1 Y1 H
  awk -v a="$1" -v b="$2" -v c="$3" -v d="$4" -v H="$5" 'BEGIN{ pi=3.14159265; s=sprintf("polygon %d,%d",a,H+2);
    for(i=0;i<=60;i++){ t=i/60; e=(1-cos(pi*t))/2; s=s sprintf(" %.1f,%.1f", a+(c-a)*t, b+(d-b)*e) }
    print s sprintf(" %d,%d", c, H+2) }'
}

# Slanted rain streaks.
rain() { # W H N SEED ALPHA
  awk -v W="$1" -v H="$2" -v N="$3" -v S="$4" -v A="$5" 'BEGIN{ srand(S);
    for(i=0;i<N;i++){ x=rand()*(W+80)-40; y=rand()*H; l=14+rand()*26;
      printf "stroke rgba(220,235,255,%.2f) line %.1f,%.1f %.1f,%.1f ", A*(0.4+rand()*0.6), x, y, x-l*0.25, y+l }}'
}

# ------------------------------------------------------------------ pictures

# The night-lake scene shared by the splash and the app icons, drawn on a
# 720x1280 canvas so one set of coordinates serves both.
night_scene() { # DEST
  local W=720 H=1280 FG='#060d0c'
  im -size ${W}x${H} gradient:'#050a10'-'#24463d' \
    "$(glow $W $H 'rgba(70,160,110,0.20)' 120 "ellipse 360,900 520,380 0,360")" -composite \
    "$(glow $W $H 'rgba(255,246,214,0.26)' 60 "circle 360,610 360,440")" -composite \
    \( -size ${W}x${H} xc:none -draw "$(stars $W 820 170 7)" -blur 0x0.4 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#f6f2de' -draw "circle 360,610 360,532" \
       -fill 'rgba(210,205,180,0.35)' -draw "circle 338,590 338,572" -draw "circle 392,640 392,628" \
       -draw "circle 380,585 380,578" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#25463c' -draw "$(wave_poly $W $H 905 34 1100 0.9 10 330 1.3)" -blur 0x2.5 \) -composite \
    "$(glow $W $H 'rgba(200,235,215,0.12)' 26 "rectangle 0,920 720,975")" -composite \
    \( -size ${W}x${H} xc:none -fill '#1a332c' -draw "$(wave_poly $W $H 968 30 760 2.6 8 260 0.4)" -blur 0x1.5 \) -composite \
    \( -size ${W}x270 gradient:'#213f38'-'#0a1413' -background none -extent ${W}x${H}-0-1010 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(220,240,225,0.18)' -draw "rectangle 0,1009 720,1012" -blur 0x2 \) -composite \
    "$(glow $W $H 'rgba(255,246,214,0.10)' 30 "ellipse 360,1110 60,110 0,360")" -composite \
    \( -size ${W}x${H} xc:none -draw "$(glints 360 1016 1240 11 0.38)" -blur 0x1.6 \) -composite \
    \( -size ${W}x${H} xc:none -fill $FG -draw "$(shore 0 1000 330 1290 $H)" -draw "$(shore 720 1075 450 1290 $H)" \
       -draw "$(pine 60 1010 150)" -draw "$(pine 118 1040 110)" -draw "$(pine 22 1030 100)" -draw "$(pine 170 1085 80)" \
       -draw "$(pine 672 1085 120)" -draw "$(pine 620 1110 84)" -blur 0x0.6 \) -composite \
    "$1"
}

make_splash() {
  night_scene "$TMP/scene.miff"
  im "$TMP/scene.miff" \
    \( -size 720x1280 xc:none -font "$FONTS/DejaVuSans-Bold.ttf" -pointsize 52 -kerning 0.5 -gravity north \
       -fill 'rgba(0,0,0,0.55)' -annotate +0+276 'Calm Noise Board' -blur 0x6 \
       -fill '#f3f7f2' -annotate +0+270 'Calm Noise Board' \
       -fill '#35BE40' -draw "roundrectangle 330,370 390,375 2,2" \) -composite \
    \( -size 720x1280 xc:none \
       -draw "fill rgba(6,13,12,0.35) stroke rgba(255,255,255,0.45) stroke-width 1.5 roundrectangle 270,1163 450,1213 25,25" \
       -font "$FONTS/DejaVuSans.ttf" -pointsize 24 -gravity north -fill '#eef3ef' -annotate +0+1173 'Tap to start' \) -composite \
    "$TMP/splash.miff"
  save_png "$TMP/splash.miff" "$DL/file_1635783416769.png"
}

# The same night lake recomposed for a square: a bigger moon and a higher
# horizon, so both stay inside the maskable safe circle (radius 0.4 * size).
icon_scene() { # DEST
  local W=512 H=512 FG='#060d0c'
  im -size ${W}x${H} gradient:'#07101a'-'#2a5044' \
    "$(glow $W $H 'rgba(70,160,110,0.24)' 80 "ellipse 256,330 330,200 0,360")" -composite \
    "$(glow $W $H 'rgba(255,246,214,0.34)' 40 "circle 256,205 256,85")" -composite \
    \( -size ${W}x${H} xc:none -draw "$(stars $W 300 55 5)" -blur 0x0.5 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#f6f2de' -draw "circle 256,205 256,125" \
       -fill 'rgba(210,205,180,0.35)' -draw "circle 232,185 232,166" -draw "circle 288,236 288,223" \
       -draw "circle 276,178 276,170" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#25463c' -draw "$(wave_poly $W $H 338 14 700 0.9 5 230 1.3)" -blur 0x1.5 \) -composite \
    \( -size ${W}x150 gradient:'#213f38'-'#0a1413' -background none -extent ${W}x${H}-0-362 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(220,240,225,0.22)' -draw "rectangle 0,361 512,363" -blur 0x1.5 \) -composite \
    \( -size ${W}x${H} xc:none -draw "$(glints 256 367 500 4 0.5)" -blur 0x1.4 \) -composite \
    \( -size ${W}x${H} xc:none -fill $FG -draw "$(shore 0 352 190 520 $H)" -draw "$(shore 512 380 330 520 $H)" \
       -draw "$(pine 44 360 120)" -draw "$(pine 96 388 84)" -draw "$(pine 474 392 96)" -blur 0x0.6 \) -composite \
    "$1"
}

make_icons() {
  icon_scene "$TMP/icon.miff"
  mkdir -p "$PUB/icons"
  save_png "$TMP/icon.miff" "$PUB/icons/maskable-512.png"
  # Regular icons carry their own rounded corners since no launcher mask applies.
  local s r dest
  for s in 512 192 64; do
    r=$((s * 22 / 100))
    im "$TMP/icon.miff" -resize "${s}x${s}" \
      \( -size "${s}x${s}" xc:none -fill white -draw "roundrectangle 0,0 $((s - 1)),$((s - 1)) $r,$r" \) \
      -alpha set -compose DstIn -composite "$TMP/icr.miff"
    dest="$PUB/icons/icon-$s.png"
    [[ $s == 64 ]] && dest="$PUB/favicon.png"
    save_png_alpha "$TMP/icr.miff" "$dest"
  done
}

make_player_background() {
  local W=720 H=1280
  im -size ${W}x${H} gradient:'#2b1714'-'#0e0706' \
    "$(glow $W $H 'rgba(110,61,55,0.45)' 140 "ellipse 200,330 330,260 0,360")" -composite \
    "$(glow $W $H 'rgba(150,82,60,0.22)' 150 "ellipse 560,820 300,260 0,360")" -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(255,200,170,0.05)' -draw "$(wave_poly $W $H 960 26 900 0.4 8 300 1.1)" -blur 0x3 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(0,0,0,0.18)' -draw "$(wave_poly $W $H 1050 22 700 2.2 7 260 0.3)" -blur 0x3 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(0,0,0,0.22)' -draw "$(wave_poly $W $H 1150 18 820 4.1 6 240 2.0)" -blur 0x3 \) -composite \
    "$TMP/bg.miff"
  save_png "$TMP/bg.miff" "$PLAYER/file_1635783440012.png"
}

# Cards sit under white captions at the bottom-left, so every one ends in a shade.
card_finish() { # SRC DEST
  im "$1" \( -size 800x260 gradient:'rgba(0,0,0,0)'-'rgba(0,0,0,0.62)' \) -gravity south -composite "$TMP/card.miff"
  save_png "$TMP/card.miff" "$2"
}

card_sounds() {
  local W=800 H=400
  im -size ${W}x${H} gradient:'#0d2233'-'#1d5160' \
    "$(glow $W $H 'rgba(160,220,230,0.28)' 70 "circle 600,120 600,20")" -composite \
    \( -size ${W}x${H} xc:none -draw "stroke-width 1.6 stroke-linecap round $(rain $W 330 170 21 0.45)" -blur 0x0.5 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#1f5e6c' -draw "$(wave_poly $W $H 250 14 420 0.3 6 170 1.0)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(210,240,245,0.35)' -draw "$(wave_line $W $H 250 14 420 0.3 6 170 1.0 2)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#174957' -draw "$(wave_poly $W $H 300 16 520 2.0 5 150 0.2)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(210,240,245,0.28)' -draw "$(wave_line $W $H 300 16 520 2.0 5 150 0.2 2)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#0f3340' -draw "$(wave_poly $W $H 350 14 610 4.0 5 190 2.4)" -blur 0x1 \) -composite \
    "$TMP/c.miff"
  card_finish "$TMP/c.miff" "$PLAYER/file_1635783439677.png"
}

card_privacy() {
  local W=800 H=400
  # Shield outline: two quadratic flanks meeting at the bottom point.
  local shield="path 'M 560,90 C 600,112 640,118 680,116 C 684,210 650,280 560,330 C 470,280 436,210 440,116 C 480,118 520,112 560,90 Z'"
  im -size ${W}x${H} gradient:'#123846'-'#0d2a33' \
    "$(glow $W $H 'rgba(80,200,190,0.30)' 70 "circle 560,200 560,40")" -composite \
    \( -size ${W}x${H} xc:none -draw "fill rgba(120,220,210,0.10) stroke rgba(190,245,235,0.55) stroke-width 5 $shield" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -draw "fill none stroke rgba(200,250,240,0.7) stroke-width 8 stroke-linecap round \
       stroke-linejoin round polyline 520,205 550,235 605,175" -blur 0x0.8 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(10,40,50,0.55)' -draw "$(wave_poly $W $H 340 10 700 1.0 4 230 0.5)" -blur 0x2 \) -composite \
    "$TMP/c.miff"
  card_finish "$TMP/c.miff" "$DL/custompage_1631105538_29142f9fee/file_1635783105489.png"
}

card_forest() {
  local W=800 H=400
  # Three rows of pines, each row standing on its own ground so nothing shows
  # through between trunks; mist between rows gives the depth.
  im -size ${W}x${H} gradient:'#b9d6b0'-'#3f7653' \
    "$(glow $W $H 'rgba(255,250,225,0.55)' 60 "circle 580,120 580,30")" -composite \
    \( -size ${W}x${H} xc:none -fill '#86ad8c' -draw "$(pine_row -10 810 236 60 100 34 3)" \
       -draw "$(wave_poly $W $H 222 4 500 0.5 2 170 1.0)" -blur 0x1.2 \) -composite \
    "$(glow $W $H 'rgba(225,240,225,0.45)' 24 "rectangle 0,225 800,265")" -composite \
    \( -size ${W}x${H} xc:none -fill '#4f8262' -draw "$(pine_row -20 820 290 90 140 52 5)" \
       -draw "$(wave_poly $W $H 272 5 600 2.0 2 210 0.3)" -blur 0x0.8 \) -composite \
    "$(glow $W $H 'rgba(210,235,215,0.30)' 24 "rectangle 0,280 800,320")" -composite \
    \( -size ${W}x${H} xc:none -fill '#1d3f2c' -draw "$(pine_row -30 830 360 130 200 86 9)" \
       -draw "$(wave_poly $W $H 334 6 700 4.0 2 230 2.0)" -blur 0x0.5 \) -composite \
    "$TMP/c.miff"
  card_finish "$TMP/c.miff" "$DL/linkcard_1631104648_96fc621de2/file_1635783483429.png"
}

card_sunset() {
  local W=800 H=400
  im -size ${W}x${H} gradient:'#3a1f5c'-'#f29a5b' \
    "$(glow $W $H 'rgba(255,200,120,0.55)' 60 "circle 400,270 400,120")" -composite \
    \( -size ${W}x${H} xc:none -fill '#ffd58f' -draw "circle 400,270 400,205" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#7a3f6b' -draw "$(wave_poly $W $H 262 18 640 0.8 8 230 1.9)" -blur 0x1.2 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#4b2452' -draw "$(wave_poly $W $H 300 20 520 2.9 7 210 0.6)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#2b1438' -draw "$(wave_poly $W $H 345 16 700 4.4 6 190 2.7)" \) -composite \
    "$TMP/c.miff"
  card_finish "$TMP/c.miff" "$DL/linkcard_1631104801_f8e5fa1216/file_1635783522783.png"
}

card_ocean() {
  local W=800 H=400
  im -size ${W}x${H} gradient:'#4aa3d8'-'#0b3a66' \
    "$(glow $W $H 'rgba(255,255,255,0.35)' 60 "circle 200,70 200,-20")" -composite \
    \( -size ${W}x${H} xc:none -fill '#1a6ea8' -draw "$(wave_poly $W $H 170 10 380 0.2 5 140 1.4)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(255,255,255,0.35)' -draw "$(wave_line $W $H 170 10 380 0.2 5 140 1.4 2)" -blur 0x0.8 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#145b93' -draw "$(wave_poly $W $H 225 14 460 2.4 6 170 0.4)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(255,255,255,0.30)' -draw "$(wave_line $W $H 225 14 460 2.4 6 170 0.4 2)" -blur 0x0.8 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#0f4a7c' -draw "$(wave_poly $W $H 285 16 540 4.2 6 200 2.2)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill 'rgba(255,255,255,0.25)' -draw "$(wave_line $W $H 285 16 540 4.2 6 200 2.2 2)" -blur 0x0.8 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#0a355c' -draw "$(wave_poly $W $H 345 14 620 1.1 5 180 3.3)" -blur 0x1 \) -composite \
    "$TMP/c.miff"
  card_finish "$TMP/c.miff" "$DL/linkcard_1633947599_fcd1c9bfa7/file_1635783562137.png"
}

card_more_apps() {
  local W=800 H=400
  # Tiles in the palettes of the other cards, fading out to the left.
  local tiles
  tiles=$(awk 'BEGIN{ srand(17); split("#35BE40 #4aa3d8 #f29a5b #8a5cc0 #2f9c8f #e3c25a #d06a7a #5f8f6c",c," ");
    for(r=0;r<4;r++) for(k=0;k<7;k++){ x=300+k*72+(r%2)*36; y=30+r*72; a=0.18+0.62*(k/6);
      printf "fill-opacity %.2f fill %s roundrectangle %d,%d %d,%d 14,14 ", a, c[1+int(rand()*8)], x, y, x+60, y+60 }}')
  im -size ${W}x${H} gradient:'#1b2530'-'#10161d' \
    "$(glow $W $H 'rgba(90,140,220,0.25)' 80 "circle 620,160 620,0")" -composite \
    \( -size ${W}x${H} xc:none -draw "$tiles" -fill black -colorize 100 -channel A -evaluate multiply 0.6 +channel -blur 0x6 \) \
    -geometry +0+5 -composite \
    \( -size ${W}x${H} xc:none -draw "$tiles" \) -geometry +0+0 -composite "$TMP/c.miff"
  card_finish "$TMP/c.miff" "$DL/linkcard_1631104867_16b4e3a652/file_1635783105300.png"
}

make_music_icon() {
  im -size 512x512 gradient:'#1f2b28'-'#111816' \
    "$(glow 512 512 'rgba(53,190,64,0.22)' 50 "circle 256,256 256,110")" -composite \
    \( -size 512x512 xc:none -font "$FONTS/DejaVuSans.ttf" -pointsize 300 -gravity center -fill '#f2f6f3' -annotate +0+10 '♫' \) -composite \
    \( -size 512x512 xc:none -fill white -draw "roundrectangle 0,0 511,511 96,96" \) -alpha set -compose DstIn -composite \
    "$TMP/mi.miff"
  save_png_alpha "$TMP/mi.miff" "$RUNTIME_PUB/packages/audio_utilities/assets/music-icon.png"
}

make_images() {
  make_splash
  make_icons
  make_player_background
  card_sounds
  card_privacy
  card_forest
  card_sunset
  card_ocean
  card_more_apps
  make_music_icon
}

# -------------------------------------------------------------------- sounds
# Every layer is rendered a little longer than the track (D + XF + warm-up),
# filtered while long, then its tail is crossfaded into its head so the last
# sample runs straight on into the first. Only memoryless effects (tremolo,
# gain) run after that, with LFO periods that divide D, so the loop stays whole.
SR=44100
XF=3 # crossfade seconds
D=0     # current track length in seconds, set per track
L=0     # rendered length of a noise layer: D + XF
PEAK=-3 # dBFS after mixdown; a recipe may lower it

f32=(-b 32 -e floating-point)
qsox() { sox -V1 "$@"; }

# Layers come out peak-normalised, so the volumes given to mixdown are the mix.
noise() { # OUT TYPE OFFSET EFFECTS... — OFFSET (>=1 s) both settles the filters and decorrelates layers
  local out=$1 type=$2 off=$3
  shift 3
  qsox -R -n -r $SR -c 1 "${f32[@]}" "$out" synth $((L + off)) "$type" "$@" highpass 20 trim "$off" "$L" gain -n -1
}

# Seeded crackle/drop source: sparse clusters of tiny spikes, written as sox's
# text sample format. The filters applied later turn each cluster into a tick.
impulses() { # OUT RATE_PER_S SEED SPIKES_PER_EVENT AMP
  awk -v N=$(((L + 1) * SR)) -v R="$2" -v S="$3" -v K="$4" -v A="$5" -v SR=$SR 'BEGIN{
    srand(S); p=R/SR; left=0; print "; Sample Rate " SR; print "; Channels 1";
    for(i=0;i<N;i++){ v=0;
      if(left==0 && rand()<p){ left=1+int(rand()*K); g=A*(0.15+0.85*rand()^3) }
      if(left>0 && rand()<0.08){ v=g*(rand()<0.5?-1:1)*(0.4+0.6*rand()); left-- }
      printf "0 %.4f\n", v }}' >"$TMP/imp.dat"
  qsox "$TMP/imp.dat" "${f32[@]}" "$1"
}

# Swell envelope, periodic in D: one bump per entry of PERIODS (seconds, they
# must add up to D), quick rise then a long ebb, each with its own height.
# Multiplying a looped layer by it (sox -T) keeps the loop whole.
swells() { # OUT FLOOR SHIFT_S SEED PERIODS...
  local out=$1 floor=$2 shift_s=$3 seed=$4
  shift 4
  awk -v D=$D -v SR=$SR -v F="$floor" -v SH="$shift_s" -v S="$seed" -v P="$*" 'BEGIN{
    srand(S); n=split(P,per," "); t0=0;
    for(k=1;k<=n;k++){ st[k]=t0; t0+=per[k]; pk[k]=0.65+0.35*rand() }
    print "; Sample Rate " SR; print "; Channels 1"; N=D*SR;
    for(i=0;i<N;i++){ t=i/SR-SH; t-=D*int(t/D); if(t<0)t+=D;
      k=1; while(k<n && t>=st[k+1]) k++;
      u=(t-st[k])/per[k]; r=0.3;
      e=(u<r) ? (1-cos(3.14159265*u/r))/2 : exp(-4*(u-r)/(1-r))*(1-(u-r)/(1-r)*0.2);
      if(u>0.9) e=e*(1-(u-0.9)/0.1);
      printf "0 %.5f\n", F+(1-F)*pk[k]*e }}' >"$TMP/env.dat"
  qsox "$TMP/env.dat" "${f32[@]}" "$out"
}

# Crossfade the material past D into the head, then apply the periodic effects.
loop_layer() { # IN OUT POST-EFFECTS...
  local in=$1 out=$2
  shift 2
  qsox "$in" "$TMP/lh.wav" trim 0 $XF fade q $XF
  qsox "$in" "$TMP/lt.wav" trim $D $XF fade q 0 $XF $XF
  qsox "$in" "$TMP/lb.wav" trim $XF $((D - XF))
  qsox -m -v 1 "$TMP/lh.wav" -v 1 "$TMP/lt.wav" "$TMP/lx.wav"
  qsox "$TMP/lx.wav" "$TMP/lb.wav" "$out" "$@"
}

# Steady tones need no crossfade when every frequency fits a whole number of
# cycles into D; render them exactly D long.
tone() { # OUT FREQ...
  local out=$1 i=0 f
  shift
  local args=()
  for f in "$@"; do
    qsox -n -r $SR -c 1 "${f32[@]}" "$TMP/tone$i.wav" synth $D sine "$f"
    args+=(-v 1 "$TMP/tone$i.wav")
    i=$((i + 1))
  done
  if ((i > 1)); then qsox -m "${args[@]}" "$out"; else cp "$TMP/tone0.wav" "$out"; fi
}

# Mix "VOLUME FILE" pairs and bring the peak to PEAK dBFS. No fade at either end:
# the last sample runs on into the first, so a file played as its own loop has
# no join to hear.
mixdown() { # OUT VOL FILE [VOL FILE...]
  local out=$1
  shift
  local args=()
  while (($#)); do
    args+=(-v "$1" "$2")
    shift 2
  done
  if ((${#args[@]} > 3)); then
    qsox -m "${args[@]}" "$TMP/mix.wav"
  else
    qsox "${args[@]}" "$TMP/mix.wav"
  fi
  qsox "$TMP/mix.wav" "$out" gain -n "$PEAK"
}

snd_rain() {
  noise "$TMP/a.wav" pinknoise 2 highpass 500 lowpass 6000
  loop_layer "$TMP/a.wav" "$TMP/A.wav" tremolo 0.2 12
  noise "$TMP/b.wav" whitenoise 5 highpass 2500 lowpass 8000
  loop_layer "$TMP/b.wav" "$TMP/B.wav"
  noise "$TMP/c.wav" brownnoise 3 lowpass 300
  loop_layer "$TMP/c.wav" "$TMP/C.wav"
  impulses "$TMP/d0.wav" 45 101 4 0.9
  qsox "$TMP/d0.wav" "$TMP/d.wav" highpass 1500 bandpass 3200 1.2q reverb 40 50 60 highpass 20 trim 0 $L gain -n -1
  loop_layer "$TMP/d.wav" "$TMP/Dd.wav"
  impulses "$TMP/e0.wav" 4 102 2 1
  qsox "$TMP/e0.wav" "$TMP/e.wav" bandpass 1400 1q reverb 50 highpass 20 trim 0 $L gain -n -1
  loop_layer "$TMP/e.wav" "$TMP/E.wav"
  mixdown "$1" 0.6 "$TMP/A.wav" 0.25 "$TMP/B.wav" 0.3 "$TMP/C.wav" 0.5 "$TMP/Dd.wav" 0.35 "$TMP/E.wav"
}

snd_ocean() {
  # Five waves of uneven length per 40 s; the wash trails the surf a little.
  # Shifted so the file starts (and ends) on a crest, not in the trough between two waves.
  swells "$TMP/env1.wav" 0.12 5.2 41 7.5 8.5 7 9 8
  swells "$TMP/env2.wav" 0.05 6.1 41 7.5 8.5 7 9 8
  noise "$TMP/a.wav" pinknoise 2 lowpass 1100 highpass 60 reverb 40
  loop_layer "$TMP/a.wav" "$TMP/a2.wav"
  qsox -T "$TMP/a2.wav" "$TMP/env1.wav" "$TMP/A.wav"
  noise "$TMP/b.wav" whitenoise 4 highpass 1200 lowpass 5000 reverb 50
  loop_layer "$TMP/b.wav" "$TMP/b2.wav"
  qsox -T "$TMP/b2.wav" "$TMP/env2.wav" "$TMP/B.wav"
  noise "$TMP/e.wav" brownnoise 3 lowpass 150
  loop_layer "$TMP/e.wav" "$TMP/E.wav" tremolo 0.125 40
  mixdown "$1" 1 "$TMP/A.wav" 0.5 "$TMP/B.wav" 0.25 "$TMP/E.wav"
}

snd_wind() {
  noise "$TMP/a.wav" pinknoise 2 bandpass 360 3q reverb 60
  loop_layer "$TMP/a.wav" "$TMP/A.wav" tremolo 0.125 90
  noise "$TMP/b.wav" pinknoise 5 bandpass 610 4q reverb 60
  loop_layer "$TMP/b.wav" "$TMP/B.wav" tremolo 0.1875 85
  noise "$TMP/c.wav" brownnoise 3 lowpass 500
  loop_layer "$TMP/c.wav" "$TMP/C.wav" tremolo 0.0625 40
  # Gusts of uneven spacing, so the hiss does not tick like a clock.
  swells "$TMP/env.wav" 0.15 0 31 5 3.5 6 4.5 7 6
  noise "$TMP/e.wav" whitenoise 7 highpass 1200 lowpass 4000
  loop_layer "$TMP/e.wav" "$TMP/e2.wav"
  qsox -T "$TMP/e2.wav" "$TMP/env.wav" "$TMP/E.wav"
  mixdown "$1" 0.8 "$TMP/A.wav" 0.5 "$TMP/B.wav" 0.4 "$TMP/C.wav" 0.2 "$TMP/E.wav"
}

snd_fan() {
  # Blade pass at 14.5 Hz: 348 whole cycles in 24 s.
  noise "$TMP/a.wav" pinknoise 2 highpass 80 lowpass 1600 bandpass 700 1.5q gain 6
  loop_layer "$TMP/a.wav" "$TMP/A.wav" tremolo 14.5 14
  noise "$TMP/b.wav" brownnoise 4 lowpass 400
  loop_layer "$TMP/b.wav" "$TMP/B.wav"
  noise "$TMP/c.wav" pinknoise 6 highpass 200 lowpass 2500
  loop_layer "$TMP/c.wav" "$TMP/C.wav"
  tone "$TMP/T.wav" 120 240
  mixdown "$1" 0.5 "$TMP/A.wav" 0.6 "$TMP/B.wav" 0.4 "$TMP/C.wav" 0.03 "$TMP/T.wav"
}

snd_brown() {
  noise "$TMP/a.wav" brownnoise 2 highpass 25 lowpass 2000
  loop_layer "$TMP/a.wav" "$TMP/A.wav"
  mixdown "$1" 1 "$TMP/A.wav"
}

snd_pink() {
  noise "$TMP/a.wav" pinknoise 2 highpass 30 lowpass 9000
  loop_layer "$TMP/a.wav" "$TMP/A.wav"
  mixdown "$1" 1 "$TMP/A.wav"
}

snd_thunder() {
  noise "$TMP/a.wav" pinknoise 2 highpass 400 lowpass 4500
  loop_layer "$TMP/a.wav" "$TMP/A.wav"
  noise "$TMP/b.wav" brownnoise 4 lowpass 120
  loop_layer "$TMP/b.wav" "$TMP/B.wav" tremolo 0.0952381 50
  # Three far-off rolls, all well clear of the crossfade at the loop point.
  local at len i=0
  for at in "5 9" "18 11" "30 8"; do
    read -r at len <<<"$at"
    qsox -R -n -r $SR -c 1 "${f32[@]}" "$TMP/r$i.wav" synth $((len + 2 + i * 3)) brownnoise lowpass 220 lowpass 300 \
      trim $((2 + i * 3)) tremolo 1.3 45 fade q 0.6 "$len" $((len * 2 / 3)) pad 0 3 reverb 70 pad "$at"
    i=$((i + 1))
  done
  qsox -m -v 1 "$TMP/r0.wav" -v 1 "$TMP/r1.wav" -v 1 "$TMP/r2.wav" "$TMP/rr.wav" highpass 20 pad 0 $L trim 0 $L gain -n -1
  loop_layer "$TMP/rr.wav" "$TMP/R.wav"
  mixdown "$1" 0.35 "$TMP/A.wav" 0.5 "$TMP/B.wav" 1 "$TMP/R.wav"
}

snd_waterfall() {
  noise "$TMP/a.wav" whitenoise 2 highpass 150 lowpass 3500 reverb 60
  loop_layer "$TMP/a.wav" "$TMP/A.wav" tremolo 0.5 6
  noise "$TMP/b.wav" pinknoise 4 lowpass 800 reverb 60
  loop_layer "$TMP/b.wav" "$TMP/B.wav"
  noise "$TMP/c.wav" brownnoise 6 lowpass 250
  loop_layer "$TMP/c.wav" "$TMP/C.wav"
  mixdown "$1" 0.5 "$TMP/A.wav" 0.6 "$TMP/B.wav" 0.5 "$TMP/C.wav"
}

snd_fire() {
  noise "$TMP/a.wav" brownnoise 2 lowpass 300
  loop_layer "$TMP/a.wav" "$TMP/A.wav" tremolo 0.5 25
  impulses "$TMP/c0.wav" 7 201 6 1
  qsox "$TMP/c0.wav" "$TMP/c.wav" highpass 1200 bandpass 2800 0.8q reverb 20 30 40 highpass 20 trim 0 $L gain -n -1
  loop_layer "$TMP/c.wav" "$TMP/C.wav"
  impulses "$TMP/p0.wav" 1.2 202 3 1
  qsox "$TMP/p0.wav" "$TMP/p.wav" lowpass 1800 highpass 300 reverb 30 highpass 20 trim 0 $L gain -n -1
  loop_layer "$TMP/p.wav" "$TMP/P.wav"
  noise "$TMP/h.wav" whitenoise 5 highpass 3000 lowpass 8000
  loop_layer "$TMP/h.wav" "$TMP/H.wav" tremolo 0.5 40
  mixdown "$1" 0.5 "$TMP/A.wav" 1 "$TMP/C.wav" 0.6 "$TMP/P.wav" 0.05 "$TMP/H.wav"
}

snd_hum() {
  # 55 and 55.25 Hz beat every 4 s; all partials fit whole cycles into 36 s.
  tone "$TMP/t1.wav" 55
  tone "$TMP/t2.wav" 55.25
  tone "$TMP/t3.wav" 82.5 110 165
  qsox -m -v 1 "$TMP/t1.wav" -v 0.3 "$TMP/t2.wav" -v 0.3 "$TMP/t3.wav" "$TMP/T.wav" tremolo 0.0833333 25
  noise "$TMP/a.wav" brownnoise 2 lowpass 150
  loop_layer "$TMP/a.wav" "$TMP/A.wav"
  mixdown "$1" 0.8 "$TMP/T.wav" 0.3 "$TMP/A.wav"
}

snd_breeze() {
  noise "$TMP/a.wav" pinknoise 2 highpass 250 lowpass 2500
  loop_layer "$TMP/a.wav" "$TMP/A.wav" tremolo 0.16 55
  swells "$TMP/env.wav" 0.2 0 111 3 4.5 2.5 5 3.5 4 2.5
  noise "$TMP/b.wav" whitenoise 4 highpass 2500 lowpass 7000
  loop_layer "$TMP/b.wav" "$TMP/b2.wav"
  qsox -T "$TMP/b2.wav" "$TMP/env.wav" "$TMP/B.wav"
  noise "$TMP/c.wav" brownnoise 6 lowpass 300
  loop_layer "$TMP/c.wav" "$TMP/C.wav"
  mixdown "$1" 0.6 "$TMP/A.wav" 0.12 "$TMP/B.wav" 0.35 "$TMP/C.wav"
}

snd_white() {
  # The encoder adds a dB or two of peak to full-band noise; leave room for it.
  PEAK=-5.5
  noise "$TMP/a.wav" whitenoise 2 lowpass 10000
  loop_layer "$TMP/a.wav" "$TMP/A.wav"
  mixdown "$1" 1 "$TMP/A.wav"
}

# n | seconds | recipe | title
TRACKS=(
  "1|30|rain|1. Gentle Rain"
  "2|40|ocean|2. Ocean Waves"
  "3|32|wind|3. Night Wind"
  "4|24|fan|4. Box Fan"
  "5|45|brown|5. Brown Noise"
  "6|28|pink|6. Pink Noise"
  "7|42|thunder|7. Distant Thunder"
  "8|26|waterfall|8. Waterfall"
  "9|34|fire|9. Crackling Fire"
  "10|36|hum|10. Deep Hum"
  "11|25|breeze|11. Soft Breeze"
  "12|20|white|12. White Noise"
)
ARTIST=NoiseBrewer
ALBUM="Calm Noise Board"

# -------------------------------------------------------------------- covers
# 500x500 front covers, one motif per sound. Drawn at full size, no big blurs
# except through glow(), so the set renders in a few seconds.
cover_base() { # C1 C2 MORE-IM-ARGS... — vertical gradient plus a faint top light, then the motif
  local c1=$1 c2=$2
  shift 2
  im -size 500x500 gradient:"$c1"-"$c2" "$(glow 500 500 'rgba(255,255,255,0.10)' 60 "circle 250,120 250,-20")" -composite "$@"
}

cover_art() { # N DEST
  local W=500 H=500 n=$1 out=$2
  case $n in
    1) # rain from a soft cloud
      cover_base '#24506a' '#0b1a24' \
        "$(glow $W $H 'rgba(180,220,240,0.25)' 50 "circle 250,200 250,60")" -composite \
        \( -size ${W}x${H} xc:none -draw "stroke-width 3 stroke-linecap round translate 120,265 $(rain 260 170 34 5 0.8)" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#e3eef4' -draw "circle 190,215 190,165 circle 262,185 262,110 circle 330,220 330,172 roundrectangle 140,200 380,265 32,32" -blur 0x1.2 \) -composite \
        "$out" ;;
    2) # rolling waves
      cover_base '#1b6a9a' '#061f36' \
        "$(glow $W $H 'rgba(255,245,220,0.35)' 40 "circle 250,150 250,60")" -composite \
        \( -size ${W}x${H} xc:none -fill '#fff4dc' -draw "circle 250,150 250,105" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#1b5f8e' -draw "$(wave_poly $W $H 250 14 260 0.4 5 110 1.1)" \
           -fill 'rgba(255,255,255,0.45)' -draw "$(wave_line $W $H 250 14 260 0.4 5 110 1.1 3)" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#144b75' -draw "$(wave_poly $W $H 320 18 300 2.2 6 130 0.4)" \
           -fill 'rgba(255,255,255,0.35)' -draw "$(wave_line $W $H 320 18 300 2.2 6 130 0.4 3)" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#0c355a' -draw "$(wave_poly $W $H 395 20 340 4.0 6 150 2.2)" \
           -fill 'rgba(255,255,255,0.28)' -draw "$(wave_line $W $H 395 20 340 4.0 6 150 2.2 3)" \) -composite \
        "$out" ;;
    3) # curling gusts under stars
      local pen="fill none stroke rgba(225,232,255,0.9) stroke-width 11 stroke-linecap round"
      cover_base '#2a3566' '#0b0f24' \
        \( -size ${W}x${H} xc:none -draw "$(stars $W 480 70 33)" \) -composite \
        \( -size ${W}x${H} xc:none \
           -draw "$pen path 'M 70,190 C 170,150 280,230 360,185 C 410,158 405,105 365,108 C 335,110 330,145 355,150'" \
           -draw "$pen path 'M 110,270 C 210,250 300,290 420,262'" \
           -draw "$pen path 'M 60,345 C 150,320 250,380 330,345 C 375,325 372,285 340,288 C 318,291 317,318 336,320'" \) -composite \
        "$out" ;;
    4) # fan guard and blades
      local blades="" t
      for t in 0 120 240; do
        blades+="push graphic-context translate 250,250 rotate $((t + 20)) ellipse 0,-82 44,78 0,360 pop graphic-context "
      done
      cover_base '#3a4f63' '#141d27' \
        "$(glow $W $H 'rgba(160,200,230,0.25)' 50 "circle 250,250 250,80")" -composite \
        \( -size ${W}x${H} xc:none -fill 'rgba(230,240,248,0.92)' -draw "$blades" -fill '#dfe8ef' -draw "circle 250,250 250,222" \
           -fill '#3a4f63' -draw "circle 250,250 250,238" \) -composite \
        \( -size ${W}x${H} xc:none -draw "fill none stroke rgba(230,240,248,0.55) stroke-width 5 circle 250,250 250,60" \
           -draw "fill none stroke rgba(230,240,248,0.25) stroke-width 2 circle 250,250 250,100 circle 250,250 250,140" \) -composite \
        "$out" ;;
    5) # warm layered dunes
      cover_base '#8a5a33' '#24150b' \
        "$(glow $W $H 'rgba(255,210,150,0.35)' 50 "circle 330,170 330,70")" -composite \
        \( -size ${W}x${H} xc:none -fill '#7a4c2a' -draw "$(wave_poly $W $H 260 22 420 0.6 6 160 1.0)" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#5c381e' -draw "$(wave_poly $W $H 320 24 380 2.4 6 140 0.2)" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#3f2514' -draw "$(wave_poly $W $H 385 22 460 4.2 5 170 2.0)" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#28170c' -draw "$(wave_poly $W $H 445 16 520 1.3 4 150 3.1)" \) -composite \
        "$out" ;;
    6) # bars falling off as 1/f, like the noise itself
      local bars
      bars=$(awk 'BEGIN{ srand(66); for(i=0;i<14;i++){ x=70+i*26; h=40+260/(1+i*0.35)+rand()*26;
        printf "fill rgba(255,214,232,%.2f) roundrectangle %d,%d %d,%d 8,8 ", 0.95-i*0.04, x, 380-h, x+16, 380 }}')
      cover_base '#a24d7c' '#2e1228' \
        "$(glow $W $H 'rgba(255,170,210,0.30)' 60 "ellipse 200,300 200,120 0,360")" -composite \
        \( -size ${W}x${H} xc:none -draw "$bars" \) -composite \
        \( -size ${W}x${H} xc:none -fill 'rgba(255,214,232,0.35)' -draw "roundrectangle 60,392 440,396 2,2" \) -composite \
        "$out" ;;
    7) # storm cloud and a distant bolt
      cover_base '#3b3560' '#0f0d1c' \
        "$(glow $W $H 'rgba(255,220,150,0.28)' 60 "circle 262,300 262,160")" -composite \
        \( -size ${W}x${H} xc:none -fill '#ffd978' -draw "polygon 270,215 205,320 250,320 222,410 305,290 262,290 300,215" -blur 0x0.8 \) -composite \
        \( -size ${W}x${H} xc:none -fill '#595375' -draw "circle 175,205 175,150 circle 255,170 255,85 circle 335,205 335,148 roundrectangle 120,190 395,255 34,34" -blur 0x1.2 \) -composite \
        "$out" ;;
    8) # falls between two cliffs
      local streaks
      streaks=$(awk 'BEGIN{ srand(88); for(i=0;i<30;i++){ x=212+rand()*76; y=118+rand()*50; l=140+rand()*170; d=(x-250)*0.12;
        printf "stroke rgba(235,250,250,%.2f) line %.1f,%.1f %.1f,%.1f ", 0.25+rand()*0.5, x, y, x+d, y+l }}')
      cover_base '#3d8c76' '#0b231d' \
        "$(glow $W $H 'rgba(230,255,245,0.25)' 60 "circle 250,90 250,-30")" -composite \
        \( -size ${W}x${H} xc:none -fill '#1c4a3e' -draw "$(pine_row 10 190 122 40 70 26 81)" -draw "$(pine_row 310 490 112 40 70 26 82)" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#c9eee4' -draw "polygon 206,116 294,112 312,440 188,440" -blur 0x1.5 \) -composite \
        \( -size ${W}x${H} xc:none -draw "stroke-width 3 stroke-linecap round $streaks" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#123a30' -draw "polygon 0,124 48,116 96,122 150,112 190,120 210,116 196,300 182,500 0,500" \
           -draw "polygon 500,112 452,104 402,112 352,104 316,114 292,112 306,300 322,500 500,500" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#0e2f28' -draw "ellipse 250,452 200,40 0,360" \) -composite \
        "$(glow $W $H 'rgba(235,250,248,0.8)' 40 "ellipse 250,440 150,50 0,360")" -composite \
        "$out" ;;
    9) # campfire
      cover_base '#4a2114' '#120806' \
        "$(glow $W $H 'rgba(255,140,50,0.45)' 70 "circle 250,300 250,130")" -composite \
        \( -size ${W}x${H} xc:none -fill '#f28c28' -draw "path 'M 250,130 C 300,200 345,240 335,310 C 328,360 290,385 250,385 C 210,385 172,360 165,310 C 158,260 205,230 215,180 C 235,215 240,235 250,130 Z'" \
           -fill '#ffd36b' -draw "path 'M 252,230 C 280,270 300,300 292,336 C 286,364 268,378 250,378 C 230,378 212,364 208,336 C 204,300 240,285 252,230 Z'" -blur 0x1 \) -composite \
        \( -size ${W}x${H} xc:none -fill '#5b3520' \
           -draw "push graphic-context translate 250,395 rotate 12 roundrectangle -120,-14 120,14 12,12 pop graphic-context" \
           -fill '#6d4128' -draw "push graphic-context translate 250,395 rotate -12 roundrectangle -120,-14 120,14 12,12 pop graphic-context" \) -composite \
        "$out" ;;
    10) # slow rings around a glowing centre
      local rings="" r
      for r in 40 80 120 160 200; do
        rings+="stroke rgba(210,190,255,$(awk -v r=$r 'BEGIN{printf "%.2f", 0.9-r/260}')) circle 250,250 250,$((250 - r)) "
      done
      cover_base '#3a2b6e' '#0d0a1c' \
        "$(glow $W $H 'rgba(170,140,255,0.45)' 50 "circle 250,250 250,160")" -composite \
        \( -size ${W}x${H} xc:none -draw "fill none stroke-width 4 $rings" \) -composite \
        \( -size ${W}x${H} xc:none -fill '#efe8ff' -draw "circle 250,250 250,226" -blur 0x1.5 \) -composite \
        "$out" ;;
  esac
}

make_cover() { # N DEST_JPG
  cover_art "$1" "$TMP/cover.miff"
  im "$TMP/cover.miff" -font "$FONTS/DejaVuSans-Bold.ttf" -pointsize 34 -fill 'rgba(255,255,255,0.85)' \
    -gravity southwest -annotate +28+22 "$(printf '%02d' "$1")" \
    -strip -sampling-factor 2x2 -quality 84 "JPEG:$2"
}

# ---------------------------------------------------------------- encoding
check() { "$@" || { echo "check failed: $*" >&2; exit 1; }; }

encode_track() { # N TITLE WAV DEST KIND
  local n=$1 title=$2 wav=$3 dest=$4 kind=$5
  local common=(-hide_banner -loglevel error -y -fflags +bitexact)
  local audio=(-c:a libmp3lame -b:a 64k -ac 1 -ar $SR -flags:a +bitexact)
  case $kind in
    id3v2.3+cover)
      make_cover "$n" "$TMP/cover$n.jpg"
      ffmpeg "${common[@]}" -i "$wav" -i "$TMP/cover$n.jpg" -map 0:a -map 1:v "${audio[@]}" -c:v copy \
        -id3v2_version 3 -write_id3v1 0 -metadata:s:v title="Album cover" -metadata:s:v comment="Cover (front)" \
        -disposition:v attached_pic -metadata title="$title" -metadata artist="$ARTIST" -metadata album="$ALBUM" \
        -metadata track="$n/${#TRACKS[@]}" "$dest"
      local got
      got=$(ffprobe -v error -show_entries format_tags=title,artist -of default=nw=1 "$dest")
      check grep -qxF "TAG:title=$title" <<<"$got"
      check grep -qxF "TAG:artist=$ARTIST" <<<"$got"
      got=$(ffprobe -v error -select_streams v -show_entries stream=codec_name,width,height:stream_disposition=attached_pic -of default=nw=1 "$dest")
      check grep -qx 'codec_name=mjpeg' <<<"$got"
      check grep -qx 'width=500' <<<"$got"
      check grep -qx 'DISPOSITION:attached_pic=1' <<<"$got"
      check test "$(head -c 4 "$dest" | od -An -tx1 | tr -d ' ')" = 49443303 # "ID3" v2.3
      ;;
    id3v1)
      # In v1-only mode the muxer reads the v2 frame names, so plain title= would be lost.
      ffmpeg "${common[@]}" -i "$wav" -map 0:a "${audio[@]}" -map_metadata -1 -id3v2_version 0 -write_id3v1 1 \
        -metadata TIT2="$title" -metadata TPE1="$ARTIST" -metadata TALB="$ALBUM" -metadata TRCK="$n" "$dest"
      check test "$(head -c 2 "$dest" | od -An -tx1 | tr -d ' ')" = fffb
      check test "$(tail -c 128 "$dest" | head -c 3)" = TAG
      check test "$(tail -c 125 "$dest" | head -c 30 | tr -d '\0')" = "$title"
      ;;
    none)
      # No tag, but the encoder's info frame stays: it carries the delay and padding
      # a decoder trims, without which the file would start and end with silence.
      ffmpeg "${common[@]}" -i "$wav" -map 0:a "${audio[@]}" -map_metadata -1 -id3v2_version 0 -write_id3v1 0 \
        "$dest"
      check test "$(head -c 2 "$dest" | od -An -tx1 | tr -d ' ')" = fffb
      check test "$(tail -c 128 "$dest" | head -c 3)" != TAG
      ;;
  esac
}

json_str() { local s=${1//\\/\\\\}; printf '"%s"' "${s//\"/\\\"}"; }

make_sounds() {
  mkdir -p "$PLAYER"
  local entry n secs recipe title kind file rel first=1
  local json='['
  for entry in "${TRACKS[@]}"; do
    IFS='|' read -r n secs recipe title <<<"$entry"
    D=$secs
    L=$((D + XF))
    PEAK=-3
    kind=id3v2.3+cover
    ((n == 11)) && kind=id3v1
    ((n == 12)) && kind=none
    rel="downloaded_assets/audioplayer_1631104006_a16f3a879f/file_16357835010$(printf '%02d' "$n").mp3"
    file="$PUB/$rel"
    "snd_$recipe" "$TMP/track.wav"
    check test "$(soxi -s "$TMP/track.wav")" = $((D * SR))
    encode_track "$n" "$title" "$TMP/track.wav" "$file" "$kind"
    printf '  %-16s %2ss  %-14s %s\n' "$title" "$D" "$kind" "$(du -h "$file" | cut -f1)"
    ((first)) || json+=','
    first=0
    json+=$'\n  {\n    "file": '"$(json_str "$rel")"$',\n    "title": '"$(json_str "$title")"
    json+=$',\n    "artist": '"$(json_str "$ARTIST")"$',\n    "seconds": '"$D"$',\n    "tag": '"$(json_str "$kind")"$'\n  }'
  done
  printf '%s\n]\n' "$json" >"$MANIFEST"
}

case "$WHAT" in
  all) make_images && make_sounds ;;
  images) make_images ;;
  sounds) make_sounds ;;
  *) echo "usage: $0 [all|images|sounds]" >&2 && exit 2 ;;
esac

echo "shipped total: $(du -sbc "$DL" "$PUB/assets" "$PUB/icons" "$PUB/favicon.png" | tail -1 | cut -f1) bytes"
