// The icon glyphs of the app, by meaning.
import type { LucideIcon } from 'lucide-react';

export type Icon = LucideIcon;

export {
  ArrowRight as BackArrowIcon,
  BadgeCheck as PremiumIcon,
  ChevronLeft as ChevronIcon,
  CircleAlert as ErrorIcon,
  CircleCheck as DownloadDoneIcon,
  Download as DownloadIcon,
  Pause as PauseIcon,
  Play as PlayIcon,
  Trash2 as DeleteIcon,
  ExternalLink as OpenInNewIcon,
  Film as MovieIcon,
  Tv as LiveTvIcon,
  Star as StarIcon,
  StarHalf as StarHalfIcon,
} from 'lucide-react';
