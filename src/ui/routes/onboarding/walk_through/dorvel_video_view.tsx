export { DorvelVideoView, VIDEO_ASPECT_RATIO, type DorvelVideoViewProps } from '@/ui/components/dorvel_video_view';
