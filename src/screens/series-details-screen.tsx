/*
 * Shows one series and starts its playback. The page renders first from the catalogue item alone;
 * the details answer then fills in the plot, cast, seasons and the episode to continue. The play
 * button and the episode rows both go through one function that hands a whole episode list to the
 * player, and the page repaints once that push settles, so changed watch progress shows up. Saved
 * progress is read from the app state during rendering, while the chosen season is the page's own
 * state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { appState } from '../data/app-state';
import { EMPTY_SERIES_INFO, EMPTY_MOVIE_INFO, type Episode, type SeriesInfo } from '../data/provider-details';
import { episodeKey, type CatalogItem } from '../data/records';
import type { PlaybackItem } from '../player/player-screen-state';
import { pushPlayerScreen } from '../player/player-loader';
import { BackdropPage } from '../ui/backdrop-page';
import { EmptyState } from '../ui/empty-state';
import { HeroInfo } from '../ui/hero-info';
import { CheckCircleIcon, PlayCircleIcon, PlayIcon, VideoCollectionIcon } from '../ui/icons';
import { InkButton } from '../ui/ink-button';
import { NetImage } from '../ui/net-image';
import { PrimaryButton } from '../ui/primary-button';
import { useRoute } from '../ui/route-context';
import { SectionTitle } from '../ui/section-title';
import { FocusCard } from '../ui/tv/focus-card';
import { focusElement, NEIGHBOUR_ID_ATTR, neighbourMarks } from '../ui/tv/focusables';
import { DownloadButton } from '../ui/download-button';
import { focusUntouched } from '../ui/tv/focus-keeper';
import { SeasonEpisodes } from './episode-list';
import { CastBlock, DetailsSpinner, ExpandableText, FavouriteButton, SimilarRow, useBuiltAfterPaint, useDetailsOnce, useRepaint } from './details-pieces';
import { categoryNameOf, episodeEntry, isFinished, resumePick, resumePosition, watchedFraction, yearOf } from './details-rules';

/** The page of one series: details, the episode to continue, seasons and their episodes, and similar series. */
export function SeriesDetailsScreen({ item }: { item: CatalogItem }) {
  const { navigator, route } = useRoute();
  const app = appState();
  const repaint = useRepaint();
  const data = useDetailsOnce<SeriesInfo>(() => app.activeProviderClient().fetchSeriesInfo(item.id), EMPTY_SERIES_INFO);
  // The page opens on its head; the similar row follows a frame later. The answer's head comes
  // first, then its cast a frame later, then its episodes a frame after that.
  const similarBuilt = useBuiltAfterPaint();
  // These two gates are chained: the cast waits for the answer, and the episode rows wait for the
  // cast's gate. Feeding both from the answer would put the two heavy sections into the same
  // frame.
  const castBuilt = useBuiltAfterPaint(data !== undefined);
  const listBuilt = useBuiltAfterPaint(castBuilt);
  // Built once: the page's later builds (the answer, each section coming in) leave the row alone.
  const similar = useMemo(() => <SimilarRow item={item} pageFor={(other) => <SeriesDetailsScreen item={other} />} />, [item]);
  // Stays undefined until a chip is tapped, which lets the first season of the answer be the
  // default without a state update when the answer arrives.
  const [selectedSeason, setSelectedSeason] = useState<number | undefined>(undefined);
  // Until the answer arrives the empty info stands in, so the backdrop and the year tag can be
  // read without checks for undefined.
  const info = data?.info ?? EMPTY_MOVIE_INFO;
  const seasons = data ? [...data.episodes.keys()] : [];
  // Season number 0 is a valid key, hence `??` here and the comparison with undefined below. With
  // seasons 0 and 1 and no tap, season is 0 and its episodes are listed; a truthiness test would
  // give an empty list instead.
  const season = selectedSeason ?? seasons[0];
  const episodes = (season !== undefined && data?.episodes.get(season)) || [];
  // Worked out again on each render from the current progress, so after a return from the player
  // the button can offer a different episode.
  const pick = data ? resumePick(data, app.progress) : undefined;
  const tags = [categoryNameOf(app, 'series', item.categoryId), yearOf(info.releaseDate), seasons.length > 0 ? `${seasons.length} مواسم` : ''];

  // Every episode of the list goes to the player, not just the tapped one, with `index` marking
  // where to begin. Client and progress are fetched at the tap, so the values in use are those of
  // that moment rather than of the last render.
  const playEpisodeList = (list: readonly Episode[], index: number) => {
    const client = appState().activeProviderClient();
    const progress = appState().progress;
    // Only the item at `index` gets a saved start position. With index 2 in a list of five, item 2
    // resumes and the other four carry an undefined start.
    const items = list.map((episode, i): PlaybackItem => {
      const entry = episodeEntry(item, episode);
      return {
        url: client.episodeStreamUrl(episode),
        title: item.name,
        subtitle: entry.subtitle,
        entry,
        start: i === index ? resumePosition(progress.get(episodeKey(episode.id))) : undefined,
      };
    });
    void pushPlayerScreen(navigator, { items, startIndex: index, liveList: false, openListAtStart: false }).then(repaint);
  };

  // The play button has nothing to play until the details arrive; then it takes the first focus,
  // unless the user has moved the focus meanwhile. It takes it after the answer's first frame:
  // focusing at once would lay out the page the answer has just built in the same task.
  const playRef = useRef<HTMLDivElement>(null);
  // The effect depends on this boolean, not on `pick`, which is recomputed on each render. It
  // therefore runs when a pick first appears, and a later repaint does not pull the focus back to
  // the button.
  const hasPick = pick !== undefined;
  useEffect(() => {
    if (!hasPick) return;
    const place = () => {
      const button = playRef.current?.querySelector<HTMLElement>('[role="button"]');
      const scope = route.element;
      // The checks sit inside the delayed callback because the page may have been covered or the
      // button replaced between scheduling and running.
      if (!button || !scope || !navigator.isCurrent(route)) return;
      // Focus is taken if it is still untouched in this page, or if it lies outside the page
      // altogether. A user who has already moved to the favourite button, say, keeps their place.
      if (focusUntouched(scope) || !scope.contains(document.activeElement)) focusElement(button);
    };
    // Kept outside the frame callback so the cleanup can cancel either stage: the pending frame,
    // or the timer that frame has started. Clearing 0 does nothing.
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(place, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasPick, navigator, route]);

  return (
    <BackdropPage item={item} backdropUrl={info.backdrop}>
      <div className="details-page" data-testid="series-details" data-loaded={data !== undefined}>
        <HeroInfo item={item} tags={tags} />
        <div className="details-buttons">
          <div style={{ width: 230 }} data-testid="play-button" ref={playRef} {...{ [NEIGHBOUR_ID_ATTR]: 'play' }}>
            {pick ? (
              <PrimaryButton
                label={`شاهد م${pick.episodes[pick.index].season} ح${pick.episodes[pick.index].episodeNum}`}
                icon={PlayIcon}
                autofocus
                onTap={() => playEpisodeList(pick.episodes, pick.index)}
              />
            ) : (
              <PrimaryButton label="ابدأ المشاهدة" icon={PlayIcon} />
            )}
          </div>
          <FavouriteButton item={item} />
        </div>
        {data === undefined ? (
          <DetailsSpinner />
        ) : (
          <>
            <ExpandableText text={info.plot} neighbours={neighbourMarks({ up: 'play', down: 'season' })} />
            {castBuilt && <CastBlock info={info} />}
            {seasons.length > 0 ? (
              <>
                <SectionTitle text="الحلقات" />
                <SeasonEpisodes
                  chips={seasons.map((s) => (
                    <SeasonChip key={s} season={s} selected={s === season} onTap={() => setSelectedSeason(s)} />
                  ))}
                  built={listBuilt}
                  season={season}
                  count={episodes.length}
                  rowKey={(index) => episodes[index].id}
                  renderRow={(index) => <EpisodeTile series={item} episode={episodes[index]} onTap={() => playEpisodeList(episodes, index)} />}
                />
              </>
            ) : (
              <EmptyState icon={VideoCollectionIcon} title="لا توجد حلقات" />
            )}
          </>
        )}
        {similarBuilt && similar}
        <div style={{ height: 30, flex: 'none' }} />
      </div>
    </BackdropPage>
  );
}

/** One season's chip; OK shows its episodes and leaves the focus on the chip. */
function SeasonChip({ season, selected, onTap }: { season: number; selected: boolean; onTap: () => void }) {
  // Only the selected chip carries the 'season' mark. The plot text names that mark as its
  // neighbour below, so moving down from it leads to the chosen season, not simply to the first
  // chip.
  return (
    <FocusCard radius={14} focusScale={1.06} onTap={onTap} label={`الموسم ${season}`} className="season-chip-card" neighbourId={selected ? 'season' : undefined}>
      <span className={`season-chip${selected ? ' selected' : ''}`} data-testid="season-chip" data-selected={selected}>
        الموسم {season}
      </span>
    </FocusCard>
  );
}

/** One episode: thumbnail with its progress, number, title, duration, finished mark and download. */
function EpisodeTile({ series, episode, onTap }: { series: CatalogItem; episode: Episode; onTap: () => void }) {
  const app = appState();
  // Undefined for an episode with no saved progress; the tile then has neither a progress bar nor
  // a finished mark.
  const saved = app.progress.get(episodeKey(episode.id));
  // A finished episode is drawn with a full bar whatever its exact fraction: 0.95 watched and
  // finished gives 100%, while 0.3 and unfinished gives 30%.
  const finished = saved !== undefined && isFinished(saved);
  // `||` also catches an empty title, and the line below does the same for an empty image, falling
  // back to the episode number and the series picture.
  const title = episode.title || `الحلقة ${episode.episodeNum}`;
  const image = episode.image || series.image;
  const entry = episodeEntry(series, episode);
  return (
    <div className="episode-row" data-testid="episode-row" data-key={entry.key}>
      <InkButton className="episode-tile" onTap={onTap} label={title}>
        <div className="episode-thumb">
          <NetImage url={image} fit="cover" />
          <div className="episode-thumb-veil" />
          <PlayCircleIcon size={30} color="#FFFFFF" className="episode-thumb-play" />
          {saved && (
            <div className="episode-thumb-track">
              <div className="episode-thumb-fill" data-testid="episode-progress" style={{ width: `${(finished ? 1 : watchedFraction(saved)) * 100}%` }} />
            </div>
          )}
        </div>
        <div className="episode-texts">
          <span className="episode-number">الحلقة {episode.episodeNum}</span>
          <span className="episode-title" data-testid="episode-title">
            {title}
          </span>
          {episode.duration !== '' && <span className="episode-duration">{episode.duration}</span>}
        </div>
        {finished && <CheckCircleIcon size={20} color="#2ECC71" data-testid="episode-finished" />}
      </InkButton>
      <DownloadButton entry={entry} title={series.name} subtitle={entry.subtitle} image={image} ext={episode.ext} framed={false} />
    </div>
  );
}
