/*
 * Builds the page of one movie from three sources: the catalogue item, which is there at once, the
 * provider's details, which arrive later, and the saved watch progress. The page renders straight
 * away with empty details and fills in when the fetch ends. Progress decides between starting and
 * resuming, and the player is handed the position to begin at. When the player call resolves, the
 * page repaints to read the progress again.
 */
import { appState } from '../data/app-state';
import { EMPTY_MOVIE_INFO, type MovieInfo } from '../data/provider-details';
import { itemKey, type CatalogItem } from '../data/records';
import { pushPlayerScreen } from '../player/player-loader';
import { BackdropPage } from '../ui/backdrop-page';
import { HeroInfo } from '../ui/hero-info';
import { IconSquareButton } from '../ui/icon-square-button';
import { PlayIcon, VideoScreenIcon } from '../ui/icons';
import { InkButton } from '../ui/ink-button';
import { openExternalUrl } from '../ui/open-external-url';
import { PrimaryButton } from '../ui/primary-button';
import { useRoute } from '../ui/route-context';
import { DownloadButton } from '../ui/download-button';
import { NEIGHBOUR_ID_ATTR, neighbourMarks } from '../ui/tv/focusables';
import { CastBlock, DetailsSpinner, ExpandableText, FavouriteButton, GenreChips, SimilarRow, useDetailsOnce, useRepaint } from './details-pieces';
import { categoryNameOf, isResumable, movieEntry, resumePosition, trailerUrl, watchedFraction, yearOf } from './details-rules';

/** The page of one movie: details from the provider, play or resume, download, trailer, favourite and similar movies. */
export function MovieDetailsScreen({ item }: { item: CatalogItem }) {
  const { navigator } = useRoute();
  const app = appState();
  const repaint = useRepaint();
  // Undefined means the details are still on their way, and that is what keeps the spinner up. The
  // empty record is handed to the hook as its second argument.
  const fetched = useDetailsOnce<MovieInfo>(() => app.activeProviderClient().fetchMovieInfo(item.id), EMPTY_MOVIE_INFO);
  // Lets the parts outside the spinner read `info` without checks. Until the details arrive they
  // get the empty record's values.
  const info = fetched ?? EMPTY_MOVIE_INFO;
  const progress = app.progress.get(itemKey(item));
  // Switches both the label of the main button and the row with the progress bar. The undefined
  // check also narrows the type, so the bar can pass `progress` on: a watched fraction of 0.25
  // draws it 25% wide.
  const resumable = progress !== undefined && isResumable(progress);
  const url = app.activeProviderClient().movieStreamUrl(item);

  const playMovie = (fromStart = false) => {
    // Read again at the press instead of reusing `progress` from the render, so a position saved
    // since the last paint counts.
    const saved = appState().progress.get(itemKey(item));
    // An undefined start is how "from the beginning" reaches the player. The saved progress is not
    // erased here, it is just left out of this call.
    const start = fromStart ? undefined : resumePosition(saved);
    const entry = movieEntry(item);
    // The play list holds this single movie, hence start index 0. The repaint is needed because
    // progress is read through `appState()` during render: without it the button and the bar would
    // keep the values from before playback.
    void pushPlayerScreen(navigator, {
      items: [{ url, title: item.name, subtitle: info.genre, entry, start }],
      startIndex: 0,
      liveList: false,
      openListAtStart: false,
    }).then(repaint);
  };
  // Turns a rejected open into a plain false, so a link that cannot be opened raises no unhandled
  // rejection. The button that calls this is rendered only when `info.trailer` is not empty.
  const openTrailer = () => void openExternalUrl(trailerUrl(info.trailer)).catch(() => false);

  return (
    <BackdropPage item={item} backdropUrl={info.backdrop}>
      <div className="details-page" data-testid="movie-details" data-loaded={fetched !== undefined}>
        <HeroInfo item={item} tags={[categoryNameOf(app, 'movie', item.categoryId), info.duration, yearOf(info.releaseDate)]} />
        <div className="details-buttons">
          <div style={{ width: 230 }} data-testid="play-button" {...{ [NEIGHBOUR_ID_ATTR]: 'play' }}>
            <PrimaryButton label={resumable ? 'متابعة المشاهدة' : 'ابدأ المشاهدة'} icon={PlayIcon} autofocus onTap={() => playMovie(false)} />
          </div>
          <FavouriteButton item={item} />
          <DownloadButton entry={movieEntry(item)} title={item.name} subtitle={info.genre} image={item.image} ext={item.ext} framed />
          {info.trailer !== '' && (
            <span data-testid="trailer-button">
              <IconSquareButton icon={VideoScreenIcon} size={54} label="الإعلان" onTap={openTrailer} />
            </span>
          )}
        </div>
        {resumable && (
          <div className="details-resume" data-testid="resume-row">
            <div className="details-resume-bar">
              <div className="details-resume-fill" data-testid="resume-fill" style={{ width: `${watchedFraction(progress) * 100}%` }} />
            </div>
            <InkButton className="text-button" onTap={() => playMovie(true)} label="من البداية">
              من البداية
            </InkButton>
          </div>
        )}
        {fetched === undefined ? (
          <DetailsSpinner />
        ) : (
          <>
            <ExpandableText text={info.plot} neighbours={neighbourMarks({ up: 'play' })} />
            <GenreChips genre={info.genre} />
            <CastBlock info={info} />
          </>
        )}
        <SimilarRow item={item} pageFor={(other) => <MovieDetailsScreen item={other} />} />
        <div style={{ height: 30, flex: 'none' }} />
      </div>
    </BackdropPage>
  );
}
