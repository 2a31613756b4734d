export { DorvelVideoView, type DorvelVideoViewProps } from '@/ui/components/dorvel_video_view';
