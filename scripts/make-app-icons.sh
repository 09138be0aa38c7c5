#!/usr/bin/env bash
# Draws the phone's icons and still splash from the temple logo with ImageMagick 6, so that they all show
# the same ॐ: the launcher icon, Android's adaptive icon (foreground, background, monochrome), the
# notification icon (white on transparent: Android draws only the shape of its opaque pixels) and the
# splash logo (on the maroon splash background).
# Usage: scripts/make-app-icons.sh   (reads assets/images/logo.png, writes the other pictures beside it)
set -euo pipefail
cd "$(dirname "$0")/.."

MAROON='#800000'
GOLD='#D4AF37'
out=assets/images
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The logo is a maroon disc with a gold ring and a gold ॐ. Its gold, as a white-on-black mask...
convert "$out/logo.png" -background "$MAROON" -flatten -alpha off \
  -fuzz 25% -fill white -opaque "$GOLD" -fill black +opaque white -colorspace gray "$work/gold.png"
# ...and the ॐ alone: the ring lies outside a radius of 200 of the 512 px logo.
convert "$work/gold.png" \( -size 512x512 xc:black -fill white -draw "circle 256,256 256,56" \) \
  -compose multiply -composite "$work/om.png"

# paint COLOUR MASK SIZE CANVAS OUT: the mask scaled to SIZE, centred on a transparent CANVAS, in COLOUR.
paint() {
  convert "$2" -resize "$3x$3" -background black -gravity center -extent "$4x$4" "$work/alpha.png"
  convert -size "$4x$4" "xc:$1" "$work/alpha.png" -alpha off -compose copy_opacity -composite -strip "$5"
}

# Adaptive icon: the launcher masks it to a shape inside its 108 dp square and keeps the inner 66 dp
# safe; ring and ॐ stay within that circle (620 of 1024 px).
paint "$GOLD" "$work/gold.png" 620 1024 "$out/adaptive-icon-foreground.png"
paint white "$work/gold.png" 620 1024 "$out/adaptive-icon-monochrome.png"
convert -size 1024x1024 "xc:$MAROON" -strip "$out/adaptive-icon-background.png"

# Launcher icon for iOS and older Android: opaque, as the App Store asks.
paint "$GOLD" "$work/gold.png" 900 1024 "$work/icon-gold.png"
convert -size 1024x1024 "xc:$MAROON" "$work/icon-gold.png" -composite -alpha off -strip "$out/icon.png"

# Notification icon: the ॐ alone, which still reads at 24 dp, white on transparent.
convert "$work/om.png" -trim +repage "$work/om-trimmed.png"
paint white "$work/om-trimmed.png" 80 96 "$out/notification-icon.png"

# Splash logo: Android 12+ shows the splash icon through a circle of two thirds of its size, so the round
# logo sits inside that circle with room to spare.
convert "$out/logo.png" -resize 640x640 -background none -gravity center -extent 1024x1024 -strip "$out/splash-icon.png"

ls -l "$out"/icon.png "$out"/adaptive-icon-*.png "$out"/notification-icon.png "$out"/splash-icon.png
