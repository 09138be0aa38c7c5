#!/usr/bin/env bash
# Draws the splash artwork with ImageMagick 6: the animated splash (a gopuram at dawn under the temple's
# logo, with turning rays and flickering lamps). The still logo the phone shows while the app starts comes
# from scripts/make-app-icons.sh.
# Usage: scripts/make-splash-art.sh   (writes assets/images/temple_flashscreen.gif)
set -euo pipefail
cd "$(dirname "$0")/.."

W=540
# The shape of a tall phone screen, so that little is left over around it.
H=1170
CX=270
CY=400
FRAMES=12
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Sky: the splash screen's own colours, so the picture melts into the screen around it.
convert -size ${W}x${H} gradient:'#ED6908'-'#FEE5B0' "$work/sky.png"

# The temple tower: five storeys narrowing upwards over a walled base with a doorway.
tower() {
  local draw=""
  local base_y=1040 storey_h=56 half=190
  draw+="fill #800000 stroke #D4AF37 stroke-width 3 "
  draw+="rectangle $((CX - 230)),$((base_y - 70)) $((CX + 230)),$base_y "
  local y=$((base_y - 70))
  for i in 0 1 2 3 4; do
    local top_half=$((half - 26))
    draw+="polygon $((CX - half)),$y $((CX + half)),$y $((CX + top_half)),$((y - storey_h)) $((CX - top_half)),$((y - storey_h)) "
    # a row of niches on each storey
    local n=$((5 - i))
    local step=$(((2 * top_half) / (n + 1)))
    for k in $(seq 1 $n); do
      local nx=$((CX - top_half + k * step))
      draw+="roundrectangle $((nx - 7)),$((y - storey_h + 14)) $((nx + 7)),$((y - 8)) 6,6 "
    done
    y=$((y - storey_h))
    half=$((top_half - 6))
  done
  # barrel roof and the three finials
  draw+="roundrectangle $((CX - half - 10)),$((y - 34)) $((CX + half + 10)),$y 30,30 "
  draw+="fill #D4AF37 stroke #800000 stroke-width 2 "
  for fx in -40 0 40; do
    draw+="ellipse $((CX + fx)),$((y - 44)) 9,12 0,360 "
    draw+="polygon $((CX + fx - 4)),$((y - 54)) $((CX + fx + 4)),$((y - 54)) $((CX + fx)),$((y - 72)) "
  done
  # doorway
  draw+="fill #3A0000 stroke #D4AF37 stroke-width 3 "
  draw+="path 'M $((CX - 34)),$base_y L $((CX - 34)),$((base_y - 40)) A 34,34 0 0,1 $((CX + 34)),$((base_y - 40)) L $((CX + 34)),$base_y Z' "
  echo "$draw"
}
TOWER=$(tower)

# Rays round the logo: 24 of them, 15 degrees apart; the frames turn them one spacing, so the loop is seamless.
rays() {
  local turn=$1 draw="fill rgba(255,255,255,0.20) stroke none "
  for r in $(seq 0 23); do
    local a b
    a=$(awk -v t="$turn" -v r="$r" 'BEGIN { print (r * 15 + t) * 3.14159265 / 180 }')
    b=$(awk -v a="$a" 'BEGIN { print a + 0.07 }')
    local x1 y1 x2 y2
    x1=$(awk -v c=$CX -v a="$a" 'BEGIN { printf "%d", c + 640 * cos(a) }')
    y1=$(awk -v c=$CY -v a="$a" 'BEGIN { printf "%d", c + 640 * sin(a) }')
    x2=$(awk -v c=$CX -v b="$b" 'BEGIN { printf "%d", c + 640 * cos(b) }')
    y2=$(awk -v c=$CY -v b="$b" 'BEGIN { printf "%d", c + 640 * sin(b) }')
    draw+="polygon $CX,$CY $x1,$y1 $x2,$y2 "
  done
  echo "$draw"
}

# A lamp on each side of the doorway, its flame a little taller or shorter on each frame.
lamps() {
  local flame=$1 draw=""
  for lx in 120 420; do
    draw+="fill #D4AF37 stroke #800000 stroke-width 2 "
    draw+="path 'M $((lx - 26)),1075 Q $lx,1105 $((lx + 26)),1075 Z' "
    draw+="fill #FFB300 stroke none ellipse $lx,$((1070 - flame / 2)) 7,$((flame / 2 + 4)) 0,360 "
    draw+="fill #FFF3C4 ellipse $lx,$((1073 - flame / 3)) 3,$((flame / 4 + 2)) 0,360 "
  done
  echo "$draw"
}

convert assets/images/logo.png -resize 210x210 "$work/logo.png"

for f in $(seq 0 $((FRAMES - 1))); do
  turn=$(awk -v f="$f" -v n=$FRAMES 'BEGIN { print f * 15 / n }')
  # the glow breathes once per loop
  glow=$(awk -v f="$f" -v n=$FRAMES 'BEGIN { printf "%.2f", 0.55 + 0.25 * sin(f * 2 * 3.14159265 / n) }')
  flame=$((18 + (f * 7) % 10))
  convert "$work/sky.png" \
    -draw "$(rays "$turn")" \
    \( -size 420x420 radial-gradient:'rgba(255,236,170,'"$glow"')'-'rgba(255,236,170,0)' \) \
    -geometry +$((CX - 210))+$((CY - 210)) -composite \
    "$work/logo.png" -geometry +$((CX - 105))+$((CY - 105)) -composite \
    -draw "$TOWER" \
    -draw "fill #5C0000 stroke none rectangle 0,1040 $W,1100" \
    -draw "$(lamps $flame)" \
    "$work/frame-$(printf %02d "$f").png"
done

# On the phone every other frame at three quarters of the size, the loop as long as before: the picture is a
# third of the bytes it was in every download of the app.
convert -delay 18 -loop 0 $(ls "$work"/frame-*.png | awk 'NR % 2 == 1') -resize 405x -colors 128 -fuzz 2% \
  -layers Optimize assets/images/temple_flashscreen.gif
ls -l assets/images/temple_flashscreen.gif
