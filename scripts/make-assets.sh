#!/usr/bin/env bash
# Builds every picture and sound under public/ from nothing but Debian tools
# (imagemagick, sox, ffmpeg). Re-run it after changing a recipe; the HTML pages
# in public/ are hand-written and left alone.
#
#   scripts/make-assets.sh            # everything
#   scripts/make-assets.sh images     # pictures only
#   scripts/make-assets.sh sounds     # sounds, covers and the manifest only
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
PUB="$ROOT/public"
DL="$PUB/downloaded_assets"
PLAYER="$DL/audioplayer_1631104006_a16f3a879f"
MANIFEST="$ROOT/scripts/assets-manifest.json"
FONTS=/usr/share/fonts/truetype/dejavu
WHAT=${1:-all}

# /usr/local/bin/convert may be a wrapper on dev boxes; always use the real one.
if [[ -x /usr/bin/magick ]]; then IM=(/usr/bin/magick); else IM=(/usr/bin/convert); fi
for tool in sox ffmpeg ffprobe awk; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
[[ -f "$FONTS/DejaVuSans.ttf" ]] || { echo "missing DejaVu fonts" >&2; exit 1; }

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# Without -respect-parentheses, -fill/-stroke set inside one layer leak into the next.
im() { "${IM[@]}" -respect-parentheses "$@"; }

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

# Open sine stroke (for wind lines and ripples); use with fill none.
wave_line() { # X0 X1 BASE AMP PERIOD PHASE
  awk -v a="$1" -v b="$2" -v B="$3" -v A="$4" -v P="$5" -v F="$6" 'BEGIN{ pi=3.14159265; s="polyline";
    for(x=a;x<=b;x+=4) s=s sprintf(" %d,%.1f",x,B+A*sin(2*pi*x/P+F)); print s }'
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
    \( -size 720x1280 xc:none -font "$FONTS/DejaVuSans-Bold.ttf" -pointsize 62 -kerning 0.5 -gravity north \
       -fill 'rgba(0,0,0,0.55)' -annotate +0+276 'Calm Noise Board' -blur 0x6 \
       -fill '#f3f7f2' -annotate +0+270 'Calm Noise Board' \
       -fill '#35BE40' -draw "roundrectangle 330,370 390,375 2,2" \) -composite \
    \( -size 720x1280 xc:none -fill 'rgba(6,13,12,0.35)' -stroke 'rgba(255,255,255,0.45)' -strokewidth 1.5 \
       -draw "roundrectangle 270,1163 450,1213 25,25" -stroke none \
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
    \( -size ${W}x${H} xc:none -strokewidth 1.6 -draw "stroke-linecap round $(rain $W 330 170 21 0.45)" -blur 0x0.5 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#1f5e6c' -draw "$(wave_poly $W $H 250 14 420 0.3 6 170 1.0)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill none -stroke 'rgba(210,240,245,0.35)' -strokewidth 2 -draw "$(wave_line 0 800 252 14 420 0.3)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#174957' -draw "$(wave_poly $W $H 300 16 520 2.0 5 150 0.2)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill none -stroke 'rgba(210,240,245,0.28)' -strokewidth 2 -draw "$(wave_line 0 800 302 16 520 2.0)" -blur 0x1 \) -composite \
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
    \( -size ${W}x${H} xc:none -fill 'rgba(120,220,210,0.10)' -stroke 'rgba(190,245,235,0.55)' -strokewidth 5 -draw "$shield" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill none -stroke 'rgba(200,250,240,0.7)' -strokewidth 8 \
       -draw "stroke-linecap round stroke-linejoin round polyline 520,205 550,235 605,175" -blur 0x0.8 \) -composite \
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
       -draw "$(wave_poly $W $H 228 6 500 0.5 3 170 1.0)" -blur 0x1.2 \) -composite \
    "$(glow $W $H 'rgba(225,240,225,0.45)' 24 "rectangle 0,225 800,265")" -composite \
    \( -size ${W}x${H} xc:none -fill '#4f8262' -draw "$(pine_row -20 820 290 90 140 52 5)" \
       -draw "$(wave_poly $W $H 280 8 600 2.0 4 210 0.3)" -blur 0x0.8 \) -composite \
    "$(glow $W $H 'rgba(210,235,215,0.30)' 24 "rectangle 0,280 800,320")" -composite \
    \( -size ${W}x${H} xc:none -fill '#1d3f2c' -draw "$(pine_row -30 830 360 130 200 86 9)" \
       -draw "$(wave_poly $W $H 342 10 700 4.0 4 230 2.0)" -blur 0x0.5 \) -composite \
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
    \( -size ${W}x${H} xc:none -fill none -stroke 'rgba(255,255,255,0.35)' -strokewidth 2 -draw "$(wave_line 0 800 171 10 380 0.2)" -blur 0x0.8 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#145b93' -draw "$(wave_poly $W $H 225 14 460 2.4 6 170 0.4)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill none -stroke 'rgba(255,255,255,0.30)' -strokewidth 2 -draw "$(wave_line 0 800 226 14 460 2.4)" -blur 0x0.8 \) -composite \
    \( -size ${W}x${H} xc:none -fill '#0f4a7c' -draw "$(wave_poly $W $H 285 16 540 4.2 6 200 2.2)" -blur 0x1 \) -composite \
    \( -size ${W}x${H} xc:none -fill none -stroke 'rgba(255,255,255,0.25)' -strokewidth 2 -draw "$(wave_line 0 800 286 16 540 4.2)" -blur 0x0.8 \) -composite \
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
  save_png_alpha "$TMP/mi.miff" "$PUB/packages/audio_utilities/assets/music-icon.png"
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

case "$WHAT" in
  all | images) make_images ;;
esac
