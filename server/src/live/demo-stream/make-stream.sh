#!/bin/sh
# Draws the demo room's stream: six seconds of the brand's colours with its name and a moving light,
# cut into three two-second segments and a playlist the player loops. Run once after changing it;
# its output is committed, so neither installing nor running the shop needs ffmpeg. The MPEG-TS segments
# end in .m2t rather than .ts, which the TypeScript tools in this folder would take for source.
#   sh server/src/live/demo-stream/make-stream.sh
set -eu
cd "$(dirname "$0")"
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
rm -f index.m3u8 segment-*.m2t
ffmpeg -hide_banner -loglevel error -f lavfi -i "color=c=0x2b1a24:s=360x640:r=15:d=6" \
  -vf "drawbox=x='mod(t*60,360)-40':y=300:w=40:h=40:color=0xf092b6@0.9:t=fill,\
drawtext=fontfile=$FONT:text=LUNESSE:fontcolor=white:fontsize=52:x=(w-text_w)/2:y=180,\
drawtext=fontfile=$FONT:text=LIVE:fontcolor=0xf092b6:fontsize=30:x=(w-text_w)/2:y=250" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -g 30 -keyint_min 30 -sc_threshold 0 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename 'segment-%d.m2t' index.m3u8
