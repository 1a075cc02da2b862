// The icon glyphs of the home and the category browser, by meaning.
export {
  Bell as BellIcon,
  Check as CheckIcon,
  Clapperboard as SeriesIcon,
  CircleArrowDown as UpdateIcon,
  Clock as ClockIcon,
  Headset as SupportAgentIcon,
  Megaphone as AnnouncementIcon,
  Play as PlayIcon,
  Plus as PlusIcon,
  RefreshCw as SyncIcon,
  Search as SearchIcon,
  Settings as SettingsIcon,
  UserRoundCog as SwitchAccountIcon,
  X as CloseIcon,
} from 'lucide-react';
