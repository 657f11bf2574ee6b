// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { CAROUSEL_ID, emptyCarousel, showSlides } from "./carousel";

/** A carousel element with a stand-in for the kit's slider, which counts its updates. */
function carouselWith(slides: number) {
  const el = document.createElement("div");
  el.id = CAROUSEL_ID;
  const calls = { updates: 0 };
  const swiper = {
    // Shares its counter with `virtual.update`, so one pass through showSlides on this slider adds
    // 2.
    update: () => calls.updates++,
    slideTo: () => undefined,
    params: { virtual: { addSlidesBefore: 0, addSlidesAfter: 0 }, pagination: { type: "bullets" } },
    virtual: { slides: Array.from({ length: slides }, (_, i) => i), cache: {}, update: () => calls.updates++ },
    pagination: { init: () => undefined, destroy: () => undefined, render: () => undefined, update: () => undefined },
  };
  // With `swiper` present, showSlides takes its virtual-slides path instead of writing the markup
  // straight into the element.
  Object.assign(el, { swiper });
  document.body.replaceChildren(el);
  return { swiper, calls };
}

describe("emptying the carousel", () => {
  beforeEach(() => document.body.replaceChildren());

  // Columns: name, slides at the start, expected updates. With 3 slides emptyCarousel goes on to
  // showSlides(0), giving 2; with 0 it returns early.
  it.each([
    ["holding slides, it is emptied", 3, 2],
    ["already empty, it is not touched", 0, 0],
  ])("%s", (_name, slides, updates) => {
    const { swiper, calls } = carouselWith(slides);
    emptyCarousel();
    expect(swiper.virtual.slides).toEqual([]);
    expect(calls.updates).toBe(updates);
  });

  it("holding slides in the page that its slider does not count, it is emptied", () => {
    const { swiper, calls } = carouselWith(0);
    // The slider's own count stays 0, so only the search for a `swiper-slide` element in the page
    // keeps emptyCarousel from returning early.
    document.getElementById(CAROUSEL_ID)!.innerHTML = "<swiper-slide>a</swiper-slide><swiper-slide>b</swiper-slide>";
    emptyCarousel();
    expect(swiper.virtual.slides).toEqual([]);
    expect(calls.updates).toBe(2);
  });

  it("after slides shown, is emptied again", () => {
    const { swiper } = carouselWith(0);
    // The slider gets the indexes 0 to 3, not markup; 4 is within the limit of 12 for dots, so the
    // pagination type stays as it is.
    showSlides(4, () => "<swiper-slide></swiper-slide>");
    expect(swiper.virtual.slides).toHaveLength(4);
    emptyCarousel();
    expect(swiper.virtual.slides).toEqual([]);
  });
});
