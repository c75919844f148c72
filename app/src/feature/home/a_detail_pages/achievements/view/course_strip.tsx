import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { sizer } from '@/core/init/size/sizer';
import type { AchievementsController } from '../controller/achievements_controller';
import type { SuccessRates } from '../model/std_get_success_rates_model';
import { CourseCard } from './course_card';

/** Height over width of the strip. */
const STRIP_SHAPE = 9 / 16;

/**
 * Scale of a card `distance` positions away from the centre: full size at the centre, shrinking
 * by `zoom` over one position and staying there beyond.
 */
export function cardScale(distance: number, zoom: number): number {
  return 1 - zoom * Math.min(Math.abs(distance), 1);
}

function scaleCards(api: EmblaCarouselType, zoom: number): void {
  const snaps = api.scrollSnapList();
  const progress = api.scrollProgress();
  const steps = Math.max(snaps.length - 1, 1);
  api.slideNodes().forEach((slide, index) => {
    const card = slide.firstElementChild as HTMLElement | null;
    if (card) card.style.transform = `scale(${cardScale((snaps[index] - progress) * steps, zoom)})`;
  });
}

function CourseDots({ count, selected }: { count: number; selected: number }) {
  const size = sizer.isPhone ? 4 : 8;
  return (
    <div style={{ overflowX: 'auto', flexShrink: 0 }}>
      <div aria-hidden style={{ display: 'flex', width: 'max-content', margin: '0 auto', padding: '2px 0' }}>
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            data-selected={index === selected}
            style={{
              width: size,
              height: size,
              margin: `0 ${size / 2}px`,
              borderRadius: '50%',
              background: `rgba(0, 0, 0, ${index === selected ? 0.9 : 0.4})`,
            }}
          />
        ))}
      </div>
    </div>
  );
}

interface CourseStripProps {
  controller: AchievementsController;
  courses: readonly SuccessRates[];
}

/**
 * The swipeable course cards, centred card at full size, not wrapping at the ends. It starts at
 * the stored position and stores every new centred position; swiping loads nothing.
 */
export const CourseStrip = observer(function CourseStrip({ controller, courses }: CourseStripProps) {
  const isPhone = sizer.isPhone;
  // Read once: options that change make the strip start over, in the middle of a swipe too.
  const [startIndex] = useState(() => controller.selectedLessonIndex);
  const [viewportRef, api] = useEmblaCarousel({ align: 'center', containScroll: false, loop: false, startIndex });

  useEffect(() => {
    if (!api) return;
    const zoom = isPhone ? 0.4 : 0.25;
    const rescale = () => scaleCards(api, zoom);
    const storePosition = () => controller.setSelectedLessonIndex(api.selectedScrollSnap());
    rescale();
    // The stored position may lie beyond a shorter list; the strip then shows its last card.
    if (api.selectedScrollSnap() !== controller.selectedLessonIndex) storePosition();
    api.on('scroll', rescale).on('reInit', rescale).on('select', storePosition);
    return () => {
      api.off('scroll', rescale).off('reInit', rescale).off('select', storePosition);
    };
  }, [api, isPhone, controller]);

  return (
    <>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <div
          ref={viewportRef}
          aria-roledescription="carousel"
          style={{ overflow: 'hidden', width: '100%', height: `min(100%, ${sizer.width * STRIP_SHAPE}px)` }}
        >
          <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
            {courses.map((course, index) => (
              <div
                key={index}
                aria-roledescription="slide"
                style={{ flex: `0 0 ${isPhone ? 40 : 20}%`, minWidth: 0, height: '100%' }}
              >
                <div style={{ height: '100%' }}>
                  <CourseCard rate={course} onTap={() => controller.selectCourseRate(course)} />
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div style={{ height: 8, flexShrink: 0 }} />
      <CourseDots count={courses.length} selected={controller.selectedLessonIndex} />
      <div style={{ height: 8, flexShrink: 0 }} />
    </>
  );
});
