// The icon glyphs of the app, by meaning.
import type { LucideIcon } from 'lucide-react';

export type Icon = LucideIcon;

export {
  ArrowRight as BackArrowIcon,
  BadgeCheck as PremiumIcon,
  ChevronLeft as ChevronIcon,
  CircleAlert as ErrorIcon,
  CircleCheck as DownloadDoneIcon,
  Pause as PauseIcon,
  Trash2 as DeleteIcon,
  ExternalLink as OpenInNewIcon,
  Film as MovieIcon,
  Tv as LiveTvIcon,
  Star as StarIcon,
  StarHalf as StarHalfIcon,
} from 'lucide-react';

// The details, search and favourites pages.
export {
  CircleCheck as CheckCircleIcon,
  CirclePlay as PlayCircleIcon,
  Clapperboard as VideoCollectionIcon,
  Download as DownloadIcon,
  Heart as HeartIcon,
  MonitorPlay as VideoScreenIcon,
  Play as PlayIcon,
  Search as SearchIcon,
  SearchX as SearchOffIcon,
  X as CloseIcon,
} from 'lucide-react';
