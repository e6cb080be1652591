/*
 * Shows the introduction slides in a Swiper element, with buttons below it to go on or to skip.
 * The element is configured and started from code after the first render, because its options are
 * objects that attributes cannot carry. From then on Swiper holds the position: a button asks it
 * to move, its transition event sets currentSlide, and the template picks the buttons from that
 * signal. Both skipping and the last button end in finish(), which stores that the introduction is
 * done and then opens the registration page.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { type SwiperContainer, register as registerSwiperElements } from 'swiper/element';
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import { INTRODUCTION_COMPLETE_KEY } from '../../core/auth/authentication.service';
import { StorageService } from '../../core/storage/storage.service';

// Defines the swiper elements for the whole document when this module loads, so they are known
// before the template creates one.
registerSwiperElements();

// The slides live in the element's shadow root; only the modules used are loaded, so their few
// styles are given here.
const SWIPER_MODULE_STYLES = `
  .swiper-pagination {
    position: absolute;
    left: 0;
    bottom: var(--swiper-pagination-bottom, 8px);
    width: 100%;
    text-align: center;
    z-index: 10;
  }
  .swiper-pagination-bullet {
    display: inline-block;
    width: 12px;
    height: 12px;
    margin: 0 6px;
    padding: 0;
    border: 0;
    border-radius: 50%;
    background: var(--swiper-pagination-bullet-inactive-color, #52606d);
    opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.5);
    cursor: pointer;
  }
  .swiper-pagination-bullet-active {
    background: var(--swiper-pagination-color, #007aca);
    opacity: 1;
  }
  .swiper-pagination-bullet:focus-visible {
    outline: 2px solid var(--swiper-pagination-color, #007aca);
    outline-offset: 2px;
  }
  .swiper .swiper-notification {
    position: absolute;
    left: 0;
    top: 0;
    opacity: 0;
    pointer-events: none;
    z-index: -1000;
  }
`;

/**
 * One slide; the array order in INTRODUCTION_SLIDES is the order on screen.
 */
export interface IntroductionSlide {
  /**
   * Also the key by which the template tracks the slides, so no two slides may share a picture.
   */
  image: string;
  title: string;
  text: string;
  /**
   * Label of the main button while this slide is current; on the last slide the template writes
   * the label itself.
   */
  button: string;
}

// Slides 3 and 4 show the pictures in the reverse order of their file names.
export const INTRODUCTION_SLIDES: readonly IntroductionSlide[] = [
  {
    image: 'assets/intro/slide1.png',
    title: 'Welkom',
    text: 'Met Tavoro Manager wordt je team nog beter.',
    button: 'Begin hier',
  },
  {
    image: 'assets/intro/slide2.png',
    title: 'Overzicht',
    text: 'Op het dashboard kun je direct een teamlid ziek of hersteld melden. Het dashboard geeft ook gelijk een overzicht van de zieken en je taken.',
    button: 'Volgende',
  },
  {
    image: 'assets/intro/slide4.png',
    title: 'Teamleden',
    text: 'Naast een overzicht met alle teamleden is er ook een overzicht van je teamleden die ziek zijn.',
    button: 'Volgende',
  },
  {
    image: 'assets/intro/slide3.png',
    title: 'Teamlid',
    text: 'De belangrijkste gegevens van ieder teamlid binnen handbereik.',
    button: 'Volgende',
  },
  {
    image: 'assets/intro/slide5.png',
    title: 'Taken',
    text: 'Vanuit de app zie je al jouw taken die je kunt bekijken en afvinken.',
    button: 'Aan de slag',
  },
];

/** Five slides shown once, on the very first start. */
@Component({
  selector: 'app-introduction',
  imports: [IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    swiper-container {
      flex: 1 1 auto;
      min-height: 0;
      width: 100%;
      --swiper-pagination-color: var(--ion-color-primary);
      --swiper-pagination-bullet-inactive-color: #52606d;
      --swiper-pagination-bullet-inactive-opacity: 0.5;
      --swiper-pagination-bottom: 8px;
    }
    swiper-slide {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-bottom: 32px;
      box-sizing: border-box;
    }
    .band {
      flex: 0 1 55%;
      min-height: 0;
      background: var(--ion-color-primary);
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 24px;
      box-sizing: border-box;
    }
    .band img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .words {
      padding: 16px 24px 0;
      text-align: left;
    }
    h2 {
      font-size: 1.5rem;
      font-weight: 600;
      margin: 8px 0 8px;
      color: #1f2933;
    }
    p {
      margin: 0;
      color: #3e4c59;
      line-height: 1.4;
    }
    .buttons {
      flex: none;
      padding: 8px 24px 16px;
    }
    .skip {
      text-transform: uppercase;
      font-size: 0.8125rem;
    }
    /* Held sideways the slides take the height of their words, with a smaller picture, and the
       page scrolls when they do not fit, rather than cut the words off. */
    @media (orientation: landscape) and (max-height: 500px) {
      .page {
        height: auto;
        min-height: 100%;
      }
      swiper-container {
        flex: 1 0 auto;
      }
      swiper-slide {
        height: auto;
      }
      .band {
        flex: none;
        height: 120px;
        padding: 12px;
      }
    }
  `,
  template: `
    <ion-content>
      <div class="page">
        <swiper-container #slider init="false">
          @for (slide of slides; track slide.image) {
            <swiper-slide>
              <div class="band"><img [src]="slide.image" alt="" /></div>
              <div class="words">
                <h2>{{ slide.title }}</h2>
                <p>{{ slide.text }}</p>
              </div>
            </swiper-slide>
          }
        </swiper-container>
        <div class="buttons">
          @if (isLastSlide()) {
            <ion-button expand="block" (click)="finish()">Aan de slag</ion-button>
          } @else {
            <ion-button expand="block" (click)="next()">{{ slides[currentSlide()].button }}</ion-button>
            <ion-button class="skip" expand="block" fill="clear" size="small" (click)="finish()"
              >Overslaan</ion-button
            >
          }
        </div>
      </div>
    </ion-content>
  `,
})
export class IntroductionPage {
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);

  readonly slides = INTRODUCTION_SLIDES;
  readonly slidesCount = INTRODUCTION_SLIDES.length;
  /**
   * Index from zero of the slide in view. In this class only the Swiper event below writes it, so
   * the buttons cannot run ahead of the slider.
   */
  readonly currentSlide = signal(0);
  /**
   * With five slides this turns true at index 4, which swaps the next and skip buttons for the
   * single finishing one.
   */
  protected readonly isLastSlide = computed(() => this.currentSlide() === this.slidesCount - 1);

  /**
   * A required query throws when it is read before the view exists, so it is read only after
   * rendering or from a button press.
   */
  private readonly slidesElement = viewChild.required<ElementRef<SwiperContainer>>('slider');
  /**
   * True while finish() is running. It is a plain field, since the template does not show it.
   */
  private finishing = false;

  constructor() {
    // Runs once, after the slides from the template are in the DOM, so that Swiper finds all of
    // them when it starts.
    afterNextRender(() => {
      const container = this.slidesElement().nativeElement;
      // The template sets init to "false", which keeps the element from starting on its own before
      // these properties are there. The styles go in through injectStyles because the styles of
      // this component do not reach into the shadow root.
      Object.assign(container, {
        modules: [Pagination, A11y, Keyboard],
        injectStyles: [SWIPER_MODULE_STYLES],
        pagination: { clickable: true },
        a11y: {
          enabled: true,
          prevSlideMessage: 'Vorige dia',
          nextSlideMessage: 'Volgende dia',
          firstSlideMessage: 'Dit is de eerste dia',
          lastSlideMessage: 'Dit is de laatste dia',
          paginationBulletMessage: 'Ga naar dia {{index}}',
          slideLabelMessage: '{{index}} van {{slidesLength}}',
          containerRoleDescriptionMessage: 'introductie',
          itemRoleDescriptionMessage: 'dia',
        },
        keyboard: { enabled: true },
        on: {
          // Follows swipes as well as the buttons.
          slideChangeTransitionStart: (swiper: { activeIndex: number }) =>
            this.currentSlide.set(swiper.activeIndex),
        },
      });
      // Has to come after the assignment: the element reads its options when it initialises.
      container.initialize();
    });
  }

  next(): void {
    // There is no swiper instance until initialize() has run, and a press before that does
    // nothing. The signal is not touched here; it follows from the transition event that the move
    // causes.
    this.slidesElement().nativeElement.swiper?.slideNext();
  }

  async finish(): Promise<void> {
    // A second press while the first is still storing or navigating is dropped, so the page is not
    // opened twice.
    if (this.finishing) return;
    this.finishing = true;
    try {
      // Stored before leaving. If the write fails, the navigation is skipped and the user stays on
      // the slides.
      await this.storage.set(INTRODUCTION_COMPLETE_KEY, true);
      await this.nav.navigateForward('/register');
    } finally {
      // Reset after success and failure alike; without it a failed write would leave both
      // finishing buttons dead.
      this.finishing = false;
    }
  }
}
