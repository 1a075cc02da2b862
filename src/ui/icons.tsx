// The icon glyphs of the app, by meaning.
import type { LucideIcon } from 'lucide-react';

export type Icon = LucideIcon;

export {
  ArrowRight as BackArrowIcon,
  BadgeCheck as PremiumIcon,
  ChevronLeft as ChevronIcon,
  ExternalLink as OpenInNewIcon,
  Film as MovieIcon,
  Tv as LiveTvIcon,
  Star as StarIcon,
  StarHalf as StarHalfIcon,
} from 'lucide-react';
